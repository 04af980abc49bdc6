// The page's fixed parts, declared in index.html.
function requireElement(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) {
    throw new Error(`The page has no #${id}`);
  }
  return element;
}

/**
 * Functions, not stored elements: importing this module touches no DOM, and a missing id throws at
 * the point of use. Once the splash has been removed, splash() throws too.
 */
export const frameElements = {
  phone: (): HTMLElement => requireElement('phone'),
  safeArea: (): HTMLElement => requireElement('safe-area'),
  appRoot: (): HTMLElement => requireElement('app-root'),
  splash: (): HTMLElement => requireElement('splash'),
  modalLayer: (): HTMLElement => requireElement('modal-layer'),
  hostLayer: (): HTMLElement => requireElement('host-layer'),
  backKey: (): HTMLElement => requireElement('back-key'),
  closedPage: (): HTMLElement => requireElement('closed-page'),
  restartButton: (): HTMLElement => requireElement('restart'),
};
