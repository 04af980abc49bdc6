import type {Locator, Page} from 'playwright-core';

const POLL_MS = 50;
// Whether a page's screen is touched (a phone) rather than clicked (a desktop).
const touchScreens = new WeakMap<Page, boolean>();

async function isTouchScreen(page: Page): Promise<boolean> {
  let touch = touchScreens.get(page);
  if (touch === undefined) {
    touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
    touchScreens.set(page, touch);
  }
  return touch;
}
const TAP_TIMEOUT_MS = 10_000;

/**
 * Taps the element's centre at once, as a finger would (by touch on a phone,
 * by the mouse on a desktop): unlike
 * `Locator.click`, it does not wait for an overlay to clear, so a layer that
 * eats taps makes the tap miss. It waits only until the element is shown,
 * enabled and at rest.
 */
export async function tap(
  page: Page,
  element: Locator,
  timeoutMs = TAP_TIMEOUT_MS,
): Promise<void> {
  await element.waitFor({state: 'visible', timeout: timeoutMs});
  const deadline = Date.now() + timeoutMs;
  let previous: string | null = null;
  for (;;) {
    const box = await element.boundingBox();
    const where =
      box === null ? null : [box.x, box.y, box.width, box.height].join(',');
    if (box !== null && where === previous && (await element.isEnabled())) {
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (await isTouchScreen(page)) {
        await page.touchscreen.tap(x, y);
      } else {
        await page.mouse.click(x, y);
      }
      return;
    }
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting to tap ${element.toString()}`);
    }
    previous = where;
    await new Promise(resolve => setTimeout(resolve, POLL_MS));
  }
}

/**
 * The phone's hardware back button: the key under the frame on a desktop,
 * the browser's own back on a phone, whose window has no drawn key.
 */
export async function pressBack(page: Page): Promise<void> {
  const key = page.locator('#back-key');
  if (await key.isVisible()) {
    await tap(page, key);
  } else {
    await page.goBack();
  }
}

/** The platform's alert dialog drawn over the frame. */
export function alertDialog(page: Page): Locator {
  return page.locator('#phone').getByRole('alertdialog');
}

/** The Android toast currently shown. */
export function toast(page: Page): Locator {
  return page.locator('#phone').getByRole('status');
}

/** The page left after the application was closed. */
export function closedPage(page: Page): Locator {
  return page.locator('#closed-page');
}

export function inPhone(page: Page): Locator {
  return page.locator('#phone');
}
