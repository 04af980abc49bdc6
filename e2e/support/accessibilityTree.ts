import type {Locator, Page} from 'playwright-core';
import {inPhone} from './phone';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The entries, of those given (a name, or a role and its quoted name), that a screen reader still meets in the phone. */
export async function namesHeard(
  page: Page,
  names: readonly string[],
): Promise<string[]> {
  const tree = await inPhone(page).ariaSnapshot();
  return names.filter(name => tree.includes(name));
}

/**
 * The lines of the phone's accessibility tree that are not the dialog's own.
 * The toast is the platform's, above every window and dialog as on Android,
 * and said once as it appears: it is not a scene beneath.
 */
export async function treeOutside(
  page: Page,
  dialog: Locator,
): Promise<string[]> {
  const own = new Set(
    (await dialog.ariaSnapshot()).split('\n').map(line => line.trim()),
  );
  return (await inPhone(page).ariaSnapshot())
    .split('\n')
    .filter(
      line => !own.has(line.trim()) && !line.trim().startsWith('- status'),
    );
}

/**
 * Where Tab from the dialog's last control and Shift+Tab from its first take
 * the focus: the names of what took it outside the dialog (none when it stays).
 */
export async function focusLeaving(
  page: Page,
  dialog: Locator,
): Promise<string[]> {
  const escaped: string[] = [];
  for (const [end, key] of [
    ['last', 'Tab'],
    ['first', 'Shift+Tab'],
  ] as const) {
    await dialog.evaluate(
      (element, {selector, which}) => {
        const controls = Array.from(
          element.querySelectorAll<HTMLElement>(selector),
        ).filter(control => control.tabIndex >= 0);
        controls[which === 'last' ? controls.length - 1 : 0]?.focus();
      },
      {selector: FOCUSABLE, which: end},
    );
    await page.keyboard.press(key);
    const outside = await dialog.evaluate(element => {
      const active = document.activeElement;
      return active !== null && !element.contains(active)
        ? active.getAttribute('aria-label') ??
            active.textContent?.trim() ??
            active.tagName
        : null;
    });
    if (outside !== null) {
      escaped.push(`${key} from its ${end} control: ${outside}`);
    }
  }
  return escaped;
}

/** Whether the element holds the focus now. */
export async function hasFocus(element: Locator): Promise<boolean> {
  return element.evaluate(found => found === document.activeElement);
}
