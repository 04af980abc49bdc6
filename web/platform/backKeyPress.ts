export const BACK_KEY = 'Escape';

/**
 * A press of the phone's back button, from the drawn key or the browser's
 * back: it travels as an Escape key press, so that a shown Modal takes it first.
 */
export function pressBackKey(): void {
  document.body.dispatchEvent(
    new KeyboardEvent('keydown', {
      key: BACK_KEY,
      bubbles: true,
      cancelable: true,
    }),
  );
}
