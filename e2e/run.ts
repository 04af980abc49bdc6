import {spawn} from 'node:child_process';
import {readdirSync} from 'node:fs';
import path from 'node:path';
import {REPO_ROOT} from './support/paths';
import {
  newScreenshotFolder,
  SCREENSHOTS_DIR_VARIABLE,
} from './support/screenshots';

// Runs the browser suite (or the files named) with one screenshot folder.
const E2E_DIR = path.join(REPO_ROOT, 'e2e');

const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : readdirSync(E2E_DIR)
        .filter(name => name.endsWith('.e2e.ts'))
        .sort()
        .map(name => path.join(E2E_DIR, name));

const folder = newScreenshotFolder();
console.log(`Screenshots: ${folder}`);

// With a temporary folder of its own, which must hold nothing of ours when the run ends.
const NO_TEMP_LEFT = path.join(
  REPO_ROOT,
  'server',
  'test',
  'support',
  'noTempLeft.ts',
);
// Each test, and each hook, is bounded by its own time-out; each file by --test-timeout.
const TIME_LIMITS = path.join(
  REPO_ROOT,
  'server',
  'test',
  'support',
  'testTimeLimits.ts',
);
const FILE_LIMIT_MS = 1_200_000;
const runner = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    NO_TEMP_LEFT,
    process.execPath,
    '--import',
    'tsx',
    '--import',
    TIME_LIMITS,
    '--test',
    `--test-timeout=${FILE_LIMIT_MS}`,
    ...files,
  ],
  {
    cwd: REPO_ROOT,
    env: {...process.env, [SCREENSHOTS_DIR_VARIABLE]: folder},
    stdio: 'inherit',
  },
);
runner.on('exit', code => {
  console.log(`Screenshots: ${folder}`);
  process.exit(code ?? 1);
});
