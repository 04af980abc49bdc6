import {mkdirSync} from 'node:fs';
import path from 'node:path';
import type {Page} from 'playwright-core';
import {REPO_ROOT} from './paths';

let runFolder: string | null = null;
let shotNumber = 0;

/** The folder of this run's screenshots, announced once. */
export function screenshotFolder(): string {
  if (runFolder === null) {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const base =
      process.env.QUORVEX_SCREENSHOTS ??
      path.join(REPO_ROOT, 'e2e', 'screenshots');
    runFolder = path.join(base, `${stamp}-${process.pid}`);
    mkdirSync(runFolder, {recursive: true});
    console.log(`Screenshots: ${runFolder}`);
  }
  return runFolder;
}

/** Saves the phone frame as it looks now. */
export async function screenshot(page: Page, name: string): Promise<string> {
  shotNumber += 1;
  const file = path.join(
    screenshotFolder(),
    `${String(shotNumber).padStart(3, '0')}-${name}.png`,
  );
  const phone = page.locator('#phone');
  if (await phone.isVisible()) {
    await phone.screenshot({path: file});
  } else {
    await page.screenshot({path: file});
  }
  return file;
}
