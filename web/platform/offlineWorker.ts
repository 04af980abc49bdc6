const WORKER_FILE = './sw.js';

/**
 * Lets the service worker keep the game for starts without a network. Where
 * the browser will not have one (a private window, a refused certificate)
 * the game simply needs the network, as before.
 */
export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) {
    return;
  }
  const register = () => {
    navigator.serviceWorker.register(WORKER_FILE).catch(() => undefined);
  };
  // After the page's own files: the worker's downloads must not slow the start.
  if (document.readyState === 'complete') {
    register();
  } else {
    window.addEventListener('load', register, {once: true});
  }
}
