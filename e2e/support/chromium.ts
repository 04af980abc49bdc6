/*
 * Finds a Chromium already installed on the machine and launches it through playwright-core with
 * one fixed set of flags. The search runs afresh at each launch and throws when it finds nothing.
 */
import {accessSync, constants} from 'node:fs';
import path from 'node:path';
import {chromium, type Browser} from 'playwright-core';

const DEBIAN_CHROMIUM = '/usr/bin/chromium';
const PATH_NAMES = ['chromium', 'chromium-browser'];
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Playwright's ignoreHTTPSErrors does not reach a service worker's fetch of
  // its script on the self-signed test server.
  '--ignore-certificate-errors',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** QUORVEX_CHROMIUM, else Debian's chromium, else one found on PATH. */
export function chromiumExecutable(): string {
  const configured = process.env.QUORVEX_CHROMIUM;
  // An empty setting counts as unset. A set path is returned unchecked, so a wrong one fails only
  // at launch.
  if (configured !== undefined && configured !== '') {
    return configured;
  }
  if (isExecutable(DEBIAN_CHROMIUM)) {
    return DEBIAN_CHROMIUM;
  }
  // The order of PATH wins over the order of names: chromium-browser in an earlier folder is taken
  // before chromium in a later one.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of PATH_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) {
        return candidate;
      }
    }
  }
  throw new Error(
    "No Chromium found: install Debian's chromium or set QUORVEX_CHROMIUM",
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    args: CHROMIUM_FLAGS,
  });
}
