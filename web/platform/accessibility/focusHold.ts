// A dialog holds the focus while it is open: Tab and Shift+Tab go round its
// own controls, and when it closes the focus goes back where it was.
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

const holders: HTMLElement[] = [];
let lastFocused: HTMLElement | null = null;
// A dialog that gives way to another at once (a confirmation to its result)
// cannot give the focus back while the next one covers it: that one takes it over.
let unreturned: HTMLElement | null = null;
let installed = false;

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    element =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

function focusAt(element: HTMLElement): void {
  element.focus({preventScroll: true});
}

function keepTabInside(event: KeyboardEvent): void {
  const holder = holders[holders.length - 1];
  if (event.key !== 'Tab' || holder === undefined) {
    return;
  }
  const inside = focusablesIn(holder);
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement;
  const leaving =
    first === undefined ||
    !holder.contains(active) ||
    (event.shiftKey ? active === first : active === last);
  if (!leaving) {
    return;
  }
  event.preventDefault();
  if (first === undefined) {
    focusAt(holder);
  } else {
    focusAt(event.shiftKey ? last : first);
  }
}

function install(): void {
  if (installed) {
    return;
  }
  installed = true;
  document.addEventListener('keydown', keepTabInside, true);
  document.addEventListener(
    'focusin',
    event => {
      if (event.target instanceof HTMLElement) {
        lastFocused = event.target;
      }
    },
    true,
  );
}

/**
 * Takes the focus into the container (its first control, else itself) and
 * keeps Tab inside it until the returned release, which gives the focus back
 * to where it was if it is still there to take it.
 */
export function holdFocusIn(container: HTMLElement): () => void {
  install();
  const active = document.activeElement;
  const before =
    active instanceof HTMLElement && active !== document.body
      ? active
      : unreturned ?? lastFocused;
  unreturned = null;
  holders.push(container);
  if (!container.contains(document.activeElement)) {
    if (!container.hasAttribute('tabindex')) {
      container.tabIndex = -1;
    }
    focusAt(focusablesIn(container)[0] ?? container);
  }
  return () => {
    holders.splice(holders.lastIndexOf(container), 1);
    const now = document.activeElement;
    const lost =
      now === null ||
      now === document.body ||
      !now.isConnected ||
      container.contains(now);
    if (lost && before !== null && before.isConnected) {
      focusAt(before);
      unreturned = document.activeElement === before ? null : before;
    }
  };
}
