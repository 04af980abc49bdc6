import type {Locator, Page} from 'playwright-core';

/** The phone's hardware back button, the key under the frame. */
export async function pressBack(page: Page): Promise<void> {
  await page.locator('#back-key').click();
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
