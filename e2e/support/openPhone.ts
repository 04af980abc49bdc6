import type {Browser, BrowserContext, Page} from 'playwright-core';

// Wide enough around the 390 x 844 frame and its back key.
const PAGE_VIEWPORT = {width: 480, height: 940};
const ACTION_TIMEOUT_MS = 10_000;
// A bound, not a measure: the whole game's first load on a loaded machine takes longer than a tap.
const NAVIGATION_TIMEOUT_MS = 30_000;

export interface PhoneOptions {
  deviceScaleFactor?: number;
  /** The address to open instead of the start page, e.g. "/?phone=360x640". */
  address?: string;
  /** The browser window's size instead of one with room for the whole phone. */
  viewport?: {width: number; height: number};
  /** Runs on the new page before the game is loaded, e.g. to fake its clock. */
  prepare?: (page: Page) => Promise<void>;
  /** A phone's touch screen and browser instead of a desktop's mouse and window. */
  touch?: boolean;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/** The page paints before the app's modules run: waits until the app has drawn. */
export async function appStarted(page: Page): Promise<void> {
  await page.locator('#app-root > *').first().waitFor({state: 'attached'});
}

/**
 * A fresh browser profile showing the game at `origin`, as a newly installed phone, once the app
 * has drawn; its context joins `contexts`, which the run closes as it stops.
 */
export async function openPhone(
  browser: Browser,
  origin: string,
  options: PhoneOptions,
  contexts: BrowserContext[],
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: origin,
    ignoreHTTPSErrors: true,
    viewport: options.viewport ?? PAGE_VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor,
    hasTouch: options.touch,
    isMobile: options.touch,
  });
  contexts.push(context);
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
  const page = await context.newPage();
  page.on('pageerror', error =>
    console.error(`Page error: ${error.stack ?? error.message}`),
  );
  await options.prepare?.(page);
  await page.goto(options.address ?? '/');
  await appStarted(page);
  return {context, page};
}
