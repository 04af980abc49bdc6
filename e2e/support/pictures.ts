import type {Page} from 'playwright-core';

const PICTURE_TIMEOUT_MS = 10_000;

/** Waits until the picture has loaded and is drawn (a lazy one loads once shown). */
export async function pictureDrawn(
  page: Page,
  selector: string,
): Promise<void> {
  await page.waitForFunction(
    found => {
      const image = document.querySelector(found);
      return (
        image instanceof HTMLImageElement &&
        image.complete &&
        image.naturalWidth > 0 &&
        image.getBoundingClientRect().width > 0
      );
    },
    selector,
    {timeout: PICTURE_TIMEOUT_MS},
  );
}
