import type {Locator, Page} from 'playwright-core';

const POLL_MS = 50;
const TAP_TIMEOUT_MS = 10_000;

/**
 * Taps the element's centre at once, as a finger would: unlike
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
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting to tap ${element.toString()}`);
    }
    previous = where;
    await new Promise(resolve => setTimeout(resolve, POLL_MS));
  }
}

/** The phone's hardware back button, the key under the frame. */
export async function pressBack(page: Page): Promise<void> {
  await tap(page, page.locator('#back-key'));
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
