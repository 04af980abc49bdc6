// Quorvex beside the bare relay, each from a fresh process, in turns whose order rotates; and the
// figures that a goal reads: min / median / max over the runs, PASS or FAIL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {randomBytes} from 'node:crypto';
import {setTimeout as sleep} from 'node:timers/promises';
import {CLIENT_KEY} from '../test/support/serverProcess.ts';
import {
  pairAll,
  rssKb,
  runLoad,
  startProcess,
  stopProcess,
  type BenchPlayer,
  type BenchProcess,
  type LoadFigures,
  type PairedDuels,
} from './duelRun.ts';
import {relayFrames} from './relayFrames.ts';

export const LOAD_PROCESSES = Math.max(
  2,
  Math.min(8, os.availableParallelism() - 4),
);
const LONG_MS = '600000';
/** A fresh process settles (its start-up garbage collected) before its idle RSS is read. */
const SETTLE_MS = 1000;

export interface Figures extends LoadFigures {
  idleRssKb: number;
  /** RSS grown from the fresh process to every socket open, per socket. */
  rssPerSocketKb: number;
}

export type Subject = 'quorvex' | 'raw ws';

/** Settings of a Quorvex process that plays duels as fast as its players answer. */
export function quorvexEnv(dataDir: string): Record<string, string> {
  return {
    QUORVEX_HOST: '127.0.0.1',
    QUORVEX_PORT: '0',
    QUORVEX_DATA_DIR: dataDir,
    QUORVEX_WEB_ROOT: path.join(dataDir, 'no-web'),
    QUORVEX_CONNECTIONS_PER_ADDRESS: '0',
    QUORVEX_FIND_TIMEOUT_MS: LONG_MS,
    QUORVEX_BOT_AFTER_MS: '0',
    QUORVEX_JOIN_TIMEOUT_MS: LONG_MS,
    QUORVEX_ANSWER_TIME_MS: LONG_MS,
    QUORVEX_FIRST_QUESTION_DELAY_MS: '0',
    QUORVEX_NEXT_QUESTION_DELAY_MS: '0',
  };
}

async function idleRss(pid: number): Promise<number> {
  await sleep(SETTLE_MS);
  return rssKb(pid);
}

/** One subject's figures: its idle process, then every duel played over it. */
async function measureServer(
  server: BenchProcess,
  dataDir: string,
  thinkMaxMs: number,
  paired: (port: number, ca: string) => Promise<PairedDuels>,
): Promise<Figures> {
  const pid = server.child.pid ?? 0;
  try {
    const idleRssKb = await idleRss(pid);
    const ca = fs.readFileSync(path.join(dataDir, 'tls-cert.pem'), 'utf8');
    let openRssKb = idleRssKb;
    const figures = await runLoad({
      port: server.port,
      ca,
      paired: await paired(server.port, ca),
      loadProcesses: LOAD_PROCESSES,
      thinkMaxMs,
      connected: () => (openRssKb = rssKb(pid)),
    });
    return {
      ...figures,
      idleRssKb,
      rssPerSocketKb: (openRssKb - idleRssKb) / Math.max(1, figures.sockets),
    };
  } finally {
    await stopProcess(server.child);
  }
}

async function measureQuorvex(
  dataDir: string,
  players: BenchPlayer[],
  thinkMaxMs: number,
): Promise<Figures> {
  const server = await startProcess(['src/main.ts'], quorvexEnv(dataDir));
  return measureServer(server, dataDir, thinkMaxMs, (port, ca) =>
    pairAll(players, () => port, ca),
  );
}

async function measureRelay(
  dataDir: string,
  duels: number,
  thinkMaxMs: number,
): Promise<Figures> {
  const server = await startProcess(
    ['bench/duelsRelay.ts', dataDir, framesFile(dataDir)],
    {},
  );
  const protocols = (gameId: string): string[] => [CLIENT_KEY, 'relay', gameId];
  const games = Array.from({length: duels}, () =>
    randomBytes(16).toString('hex'),
  );
  return measureServer(server, dataDir, thinkMaxMs, async port => ({
    duels: games.map(id => [protocols(id), protocols(id)]),
    ports: games.map(() => [port, port]),
  }));
}

function framesFile(dataDir: string): string {
  const file = path.join(dataDir, 'relay-frames.json');
  if (!fs.existsSync(file))
    fs.writeFileSync(file, JSON.stringify(relayFrames()));
  return file;
}

export interface RunPair {
  quorvex: Figures;
  relay: Figures;
}

/**
 * Plays the same duels on Quorvex and on the relay `runs` times, each on a fresh process, the
 * one going first changing from run to run. The data folder holds the players and the certificate.
 */
export async function compareRuns(options: {
  dataDir: string;
  players: BenchPlayer[];
  thinkMaxMs: number;
  runs: number;
}): Promise<RunPair[]> {
  const {dataDir, players, thinkMaxMs} = options;
  const duels = Math.floor(players.length / 2);
  const pairs: RunPair[] = [];
  for (let run = 0; run < options.runs; run += 1) {
    const order: Subject[] =
      run % 2 === 0 ? ['quorvex', 'raw ws'] : ['raw ws', 'quorvex'];
    const figures: Partial<Record<Subject, Figures>> = {};
    for (const subject of order) {
      figures[subject] =
        subject === 'quorvex'
          ? await measureQuorvex(dataDir, players, thinkMaxMs)
          : await measureRelay(dataDir, duels, thinkMaxMs);
    }
    const {quorvex, relay} = {
      quorvex: figures.quorvex,
      relay: figures['raw ws'],
    };
    if (!quorvex || !relay) throw new Error('a run measured nothing');
    process.stdout.write(
      `run ${run + 1} (${order.join(' first, then ')})\n${table([
        ['quorvex', quorvex],
        ['raw ws', relay],
      ])}`,
    );
    pairs.push({quorvex, relay});
  }
  return pairs;
}

export const rate = (f: Figures): number => f.messages / f.seconds;

function table(rows: Array<[string, Figures]>): string {
  const header = [
    'server'.padEnd(9),
    'sockets'.padStart(8),
    'msgs/s'.padStart(9),
    'p50 ms'.padStart(9),
    'p99 ms'.padStart(9),
    'end p99 ms'.padStart(11),
    'idle MB'.padStart(8),
    'KB/socket'.padStart(10),
    'seconds'.padStart(8),
    'errors'.padStart(7),
  ].join(' ');
  const lines = rows.map(([name, f]) =>
    [
      name.padEnd(9),
      String(f.sockets).padStart(8),
      rate(f).toFixed(0).padStart(9),
      f.p50.toFixed(1).padStart(9),
      f.p99.toFixed(1).padStart(9),
      f.endP99.toFixed(1).padStart(11),
      (f.idleRssKb / 1024).toFixed(1).padStart(8),
      f.rssPerSocketKb.toFixed(1).padStart(10),
      f.seconds.toFixed(2).padStart(8),
      String(f.errors).padStart(7),
    ].join(' '),
  );
  return `  ${header}\n${lines.map(l => `  ${l}\n`).join('')}`;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

/** Goals read the median of the runs; every line shows the spread beside it. */
export class Goals {
  private missed = 0;

  report(
    name: string,
    values: number[],
    goal: {atLeast: number} | {atMost: number},
    digits = 2,
  ): void {
    const {min, median, max} = spread(values);
    const met =
      'atLeast' in goal ? median >= goal.atLeast : median <= goal.atMost;
    if (!met) this.missed += 1;
    const bound =
      'atLeast' in goal ? `>= ${goal.atLeast}` : `<= ${goal.atMost}`;
    process.stdout.write(
      `${met ? 'PASS' : 'FAIL'} ${name}: min ${min.toFixed(
        digits,
      )} median ${median.toFixed(digits)} max ${max.toFixed(
        digits,
      )} (goal ${bound})\n`,
    );
  }

  /** Figures shown beside the goals without one of their own. */
  show(name: string, values: number[], digits = 2): void {
    const {min, median, max} = spread(values);
    process.stdout.write(
      `     ${name}: min ${min.toFixed(digits)} median ${median.toFixed(
        digits,
      )} max ${max.toFixed(digits)}\n`,
    );
  }

  /** Exits non-zero when a goal was missed, so that a change that loses ground shows. */
  finish(): void {
    if (this.missed > 0) {
      process.stdout.write(`FAIL: ${this.missed} goal(s) missed\n`);
      process.exit(1);
    }
    process.stdout.write('PASS: every goal met\n');
  }
}

export function benchDataDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `quorvex-bench-${name}-`));
}
