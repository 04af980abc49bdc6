import {frameElements} from './frameElements';

// Room left between the focused field and the on-screen keyboard's top.
const ROOM_ABOVE_KEYBOARD_PX = 16;

/**
 * How far the app must move up so that a field ending at `fieldBottom`
 * (page pixels) shows above the keyboard, given the part of the page still
 * visible (the visual viewport) and how far it is already moved.
 */
export function keyboardPan(
  fieldBottom: number,
  visibleBottom: number,
  currentPan: number,
): number {
  const unpannedBottom = fieldBottom + currentPan;
  return Math.max(0, unpannedBottom + ROOM_ABOVE_KEYBOARD_PX - visibleBottom);
}

/**
 * Android pans the app when its keyboard would cover the focused field; the
 * browser only shrinks its visual viewport, so the host moves the app as much.
 */
export function keepFocusedFieldInView(): void {
  const viewport = window.visualViewport;
  if (viewport === null) {
    return;
  }
  const phone = frameElements.phone();
  let pan = 0;
  const setPan = (next: number) => {
    if (next !== pan) {
      pan = next;
      phone.style.setProperty('--keyboard-pan', `${pan}px`);
    }
  };
  const follow = () => {
    const field = document.activeElement;
    const typing =
      field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement;
    if (!typing || !phone.contains(field)) {
      setPan(0);
      return;
    }
    setPan(
      keyboardPan(
        field.getBoundingClientRect().bottom,
        viewport.offsetTop + viewport.height,
        pan,
      ),
    );
  };
  viewport.addEventListener('resize', follow);
  document.addEventListener('focusin', follow);
  document.addEventListener('focusout', () => setPan(0));
}
