import {frameElements} from './frameElements';

/**
 * The page's own drawing of Welcome shows until the app has drawn its first
 * frame over it; then it goes, so that only the app's texts are on the screen.
 */
export function removeSplashOnceDrawn(): void {
  const splash = frameElements.splash();
  const appRoot = frameElements.appRoot();
  const removeAfterNextFrame = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
  if (appRoot.childElementCount > 0) {
    removeAfterNextFrame();
    return;
  }
  const watch = new MutationObserver(() => {
    if (appRoot.childElementCount > 0) {
      watch.disconnect();
      removeAfterNextFrame();
    }
  });
  watch.observe(appRoot, {childList: true});
}
