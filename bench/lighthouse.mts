// Lighthouse (mobile: its simulated phone and slow network) on Welcome,
// served by the real game server from a fresh production build. Several runs
// in a row; each goal is judged on the median and printed with min/median/max.
import {mkdtemp, rm, writeFile} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import {startGameServer} from '../e2e/support/gameServer';
import {buildWebHost} from '../e2e/support/webBuild';
import {freePort} from '../shared/freePort';

/**
 * An odd count makes the median one run's own figure; an even one averages the middle two, so 4
 * runs take the mean of the second and third.
 */
const RUNS = Number(process.env.RUNS ?? 3);
// Where to keep each run's whole report (LIGHTHOUSE_REPORTS=/some/folder), to see what a figure comes from.
const REPORTS_DIR = process.env.LIGHTHOUSE_REPORTS;
/**
 * Chromium will not start its sandbox as root, so that flag is added only for uid 0; getuid is
 * called optionally because Node lacks it on Windows.
 */
const CHROME_FLAGS = [
  '--headless=new',
  '--ignore-certificate-errors',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  cls: number;
  fcpMs: number;
  tbtMs: number;
}

/**
 * main picks the figure by name and judges its median with met. The goal text is only printed, so
 * a changed limit must be changed in both places.
 */
interface Goal {
  name: keyof Figures;
  label: string;
  /**
   * Also sets the precision in shown: an empty unit means three decimals, any other none.
   */
  unit: string;
  /** True when the median meets the goal. */
  met: (figure: number) => boolean;
  goal: string;
}

const GOALS: readonly Goal[] = [
  {
    name: 'performance',
    label: 'performance',
    unit: '',
    met: v => v >= 95,
    goal: '>= 95',
  },
  {
    name: 'lcpMs',
    label: 'largest contentful paint',
    unit: ' ms',
    met: v => v <= 2500,
    goal: '<= 2500 ms',
  },
  {
    name: 'cls',
    label: 'cumulative layout shift',
    unit: '',
    met: v => v <= 0.02,
    goal: '<= 0.02',
  },
  {
    name: 'accessibility',
    label: 'accessibility',
    unit: '',
    // Judged on the median, so runs of 96, 100 and 100 still pass.
    met: v => v === 100,
    goal: '100',
  },
  {
    name: 'bestPractices',
    label: 'best practices',
    unit: '',
    met: v => v === 100,
    goal: '100',
  },
  {name: 'seo', label: 'SEO', unit: '', met: v => v === 100, goal: '100'},
  {
    name: 'fcpMs',
    label: 'first contentful paint',
    unit: ' ms',
    // Meets any figure, so this row can never fail the benchmark.
    met: () => true,
    goal: '(shown only)',
  },
  {
    name: 'tbtMs',
    label: 'total blocking time',
    unit: ' ms',
    met: () => true,
    goal: '(shown only)',
  },
];

function chromePath(): string {
  return process.env.CHROME_PATH ?? '/usr/bin/chromium';
}

/**
 * Each run launches its own Chrome, so nothing cached by one run speeds up the next.
 */
async function audit(
  url: string,
  run: number,
): Promise<{figures: Figures; misses: string[]}> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: CHROME_FLAGS,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (result === undefined) {
      throw new Error('Lighthouse gave no result');
    }
    if (REPORTS_DIR !== undefined) {
      // writeFile creates no folders, so REPORTS_DIR must already exist; a later benchmark
      // overwrites reports with the same run number.
      await writeFile(
        path.join(REPORTS_DIR, `welcome-${run}.json`),
        JSON.stringify(result.lhr, null, 1),
      );
    }
    const {categories, audits} = result.lhr;
    // Scores come as 0 to 1, and rounding removes floating-point error: 0.29 * 100 gives
    // 28.999999999999996, shown as 29. A missing or null score counts as 0 and so misses its goal.
    const score = (id: string): number =>
      Math.round((categories[id]?.score ?? 0) * 100);
    // NaN rather than 0 for a missing audit, because 0 would meet the paint and layout shift
    // limits.
    const value = (id: string): number => audits[id]?.numericValue ?? NaN;
    // Pass-or-fail audits that failed; a null score means the audit did not apply. They are
    // printed as a hint to the cause and do not affect PASS or FAIL.
    const misses = Object.values(audits)
      .filter(
        a => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary',
      )
      .map(a => a.id);
    return {
      figures: {
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        seo: score('seo'),
        lcpMs: value('largest-contentful-paint'),
        cls: value('cumulative-layout-shift'),
        fcpMs: value('first-contentful-paint'),
        tbtMs: value('total-blocking-time'),
      },
      misses,
    };
  } finally {
    chrome.kill();
  }
}

function median(values: number[]): number {
  // Sorts a copy, since sort works in place, and compares as numbers because the default order is
  // by text.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]
    : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * For example 0.0123 without a unit gives 0.012, and 2314.6 with ms gives 2315 ms.
 */
function shown(value: number, unit: string): string {
  const text = Number.isInteger(value)
    ? String(value)
    : value.toFixed(unit === '' ? 3 : 0);
  return `${text}${unit}`;
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-lighthouse-'));
  // Chosen before the build because the web build, the server and its origin must all name the
  // same port.
  const port = await freePort();
  const webRoot = path.join(workDir, 'web');
  await buildWebHost({
    outDir: webRoot,
    settings: {QUORVEX_SERVER_HOST: `127.0.0.1:${port}`},
  });
  const server = await startGameServer({
    port,
    dataDir: path.join(workDir, 'data'),
    webRoot,
    settings: {QUORVEX_ORIGIN: `https://127.0.0.1:${port}`},
  });
  const runs: Figures[] = [];
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      const {figures, misses} = await audit(`${server.origin}/`, run);
      runs.push(figures);
      console.log(
        `run ${run}: ${JSON.stringify(figures)}${
          misses.length > 0 ? ` failed audits: ${misses.join(', ')}` : ''
        }`,
      );
    }
  } finally {
    // The server's data folder lies inside workDir, so it stops before the folder is removed.
    await server.stop();
    await rm(workDir, {recursive: true, force: true});
  }
  let failed = false;
  console.log(
    `Lighthouse 12, mobile, Welcome, ${RUNS} runs (min / median / max):`,
  );
  for (const goal of GOALS) {
    const values = runs.map(figures => figures[goal.name]);
    const middle = median(values);
    const ok = goal.met(middle);
    // Once set it stays set, yet the loop goes on so that every goal is printed.
    failed ||= !ok;
    console.log(
      `${ok ? 'PASS' : 'FAIL'} ${goal.label}: ${shown(
        Math.min(...values),
        goal.unit,
      )} / ${shown(middle, goal.unit)} / ${shown(
        Math.max(...values),
        goal.unit,
      )} (goal ${goal.goal})`,
    );
  }
  process.exit(failed ? 1 : 0);
}

// An error also exits with 1, so only the output tells it from a missed goal.
main().catch(error => {
  console.error(error);
  process.exit(1);
});
