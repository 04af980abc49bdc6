import {pressBackKey} from './backKeyPress';

// The page's history holds one entry more than the page itself: the
// browser's back (the Android back gesture too) steps off it, and the
// game puts it back and treats the step as its back button.
const GUARD_STATE = {quorvexBackGuard: true};

let released = false;

function onGuard(): boolean {
  const state: unknown = window.history.state;
  return (
    typeof state === 'object' &&
    state !== null &&
    'quorvexBackGuard' in state &&
    state.quorvexBackGuard === true
  );
}

export function installHistoryBack(): void {
  if (!onGuard()) {
    window.history.pushState(GUARD_STATE, '');
  }
  window.addEventListener('popstate', () => {
    if (released || onGuard()) {
      return;
    }
    window.history.pushState(GUARD_STATE, '');
    pressBackKey();
  });
}

/** After the player confirmed the exit: the next back leaves the page. */
export function releaseHistoryBack(): void {
  if (released) {
    return;
  }
  released = true;
  if (onGuard()) {
    window.history.back();
  }
}
