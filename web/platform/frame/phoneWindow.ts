// A window is a phone's when it is touched, not pointed at, and narrow (its
// short side a phone's): the app then fills it instead of sitting in the
// desktop's drawn phone. host.css holds the same query, so that the page is
// laid out right before any script runs.
export const PHONE_WINDOW_QUERY =
  '(pointer: coarse) and (orientation: portrait) and (max-width: 600px), ' +
  '(pointer: coarse) and (orientation: landscape) and (max-height: 600px)';

export function isPhoneWindow(): boolean {
  return window.matchMedia(PHONE_WINDOW_QUERY).matches;
}
