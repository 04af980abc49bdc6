import {mkdirSync} from 'node:fs';
import path from 'node:path';
import type {Page} from 'playwright-core';
import {REPO_ROOT} from './paths';

/** Set by e2e/run.ts so that every test file of a run shares one folder. */
export const SCREENSHOTS_DIR_VARIABLE = 'QUORVEX_SCREENSHOTS_DIR';

let folder: string | null = null;
let shotNumber = 0;

export function newScreenshotFolder(): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const created = path.join(REPO_ROOT, 'e2e', 'screenshots', stamp);
  mkdirSync(created, {recursive: true});
  return created;
}

function screenshotFolder(): string {
  if (folder === null) {
    const shared = process.env[SCREENSHOTS_DIR_VARIABLE];
    if (shared !== undefined && shared !== '') {
      folder = shared;
      mkdirSync(folder, {recursive: true});
    } else {
      folder = newScreenshotFolder();
      console.log(`Screenshots: ${folder}`);
    }
  }
  return folder;
}

function testFileName(): string {
  return path.basename(process.argv[1] ?? 'e2e').replace(/\.e2e\.ts$/, '');
}

/** Saves the phone frame as it looks now (the whole page once it is closed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  shotNumber += 1;
  const file = path.join(
    screenshotFolder(),
    `${testFileName()}-${String(shotNumber).padStart(3, '0')}-${name}.png`,
  );
  const phone = page.locator('#phone');
  if (await phone.isVisible()) {
    await phone.screenshot({path: file});
  } else {
    await page.screenshot({path: file});
  }
  return file;
}
