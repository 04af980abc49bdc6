// Quorvex beside the bare relay, each from a fresh process, the order reversed each run; and the
// figures that a goal reads: min / median / max over the runs, PASS or FAIL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {randomBytes} from 'node:crypto';
import {setTimeout as sleep} from 'node:timers/promises';
import {CLIENT_KEY} from '../../testing/gameServer.ts';
import {
  mainThreadCpuSeconds,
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
import {buildServerAt, buildSubjects, type BenchBuild} from './benchBuild.ts';
import {orderOf, spread} from './benchRuns.ts';
import {collectGarbage} from './fullGc.ts';
import {watchLoopDelay, type LoopDelay} from './loopDelay.ts';
import {relayFrames} from './relayFrames.ts';

export const LOAD_PROCESSES = Math.max(
  2,
  Math.min(8, os.availableParallelism() - 4),
);
const LONG_MS = '600000';
/** A fresh process settles (its start-up garbage collected) before its idle RSS is read. */
const SETTLE_MS = 1000;
/** Duels played, without thinking time, on each fresh process before the measured ones. */
const WARM_UP_DUELS = 1000;

export interface Figures extends LoadFigures {
  idleRssKb: number;
  /** RSS grown from the duels paired to every socket open, per socket. */
  rssPerSocketKb: number;
  /** The server's main thread's CPU time from every socket open to the last duel played, in seconds. */
  mainCpuSeconds: number;
  /** How late the server's event loop ran over the same span. */
  loop: LoopDelay;
}

export type Subject = 'quorvex' | 'baseline' | 'raw ws';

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

/** Pairs one round of duels on a subject's process, each call a fresh round. */
type Pairing = (
  port: number,
  ca: string,
  duels: number,
) => Promise<PairedDuels>;

/**
 * One subject's figures: its idle process, a warm-up round, then every duel paired and played.
 * The RSS per socket grows from the duels paired to every socket open, each read after a full
 * garbage collection, so neither pairing's memory nor garbage is charged to the sockets.
 */
async function measureServer(
  server: BenchProcess,
  dataDir: string,
  duels: number,
  thinkMaxMs: number,
  pair: Pairing,
): Promise<Figures> {
  const pid = server.child.pid ?? 0;
  const {inspector} = server;
  if (inspector === undefined) throw new Error('started without an inspector');
  const heldRssKb = async (): Promise<number> => {
    await collectGarbage(inspector);
    return rssKb(pid);
  };
  try {
    const idleRssKb = await idleRss(pid);
    const ca = fs.readFileSync(path.join(dataDir, 'tls-cert.pem'), 'utf8');
    const play = (
      paired: PairedDuels,
      thinking: number,
      connected?: () => Promise<void>,
    ) =>
      runLoad({
        port: server.port,
        ca,
        paired,
        loadProcesses: LOAD_PROCESSES,
        thinkMaxMs: thinking,
        connected,
      });
    const warmUp = await play(
      await pair(server.port, ca, Math.min(duels, WARM_UP_DUELS)),
      0,
    );
    if (warmUp.errors > 0)
      process.stdout.write(`  (warm-up round: ${warmUp.errors} errors)\n`);
    const paired = await pair(server.port, ca, duels);
    const pairedRssKb = await heldRssKb();
    let openRssKb = pairedRssKb;
    let openCpu = 0;
    let readLoop: () => Promise<LoopDelay> = () =>
      Promise.reject(new Error('no socket opened'));
    const figures = await play(paired, thinkMaxMs, async () => {
      openRssKb = await heldRssKb();
      openCpu = mainThreadCpuSeconds(pid);
      readLoop = await watchLoopDelay(inspector);
    });
    return {
      ...figures,
      loop: await readLoop(),
      mainCpuSeconds: mainThreadCpuSeconds(pid) - openCpu,
      idleRssKb,
      rssPerSocketKb: (openRssKb - pairedRssKb) / Math.max(1, figures.sockets),
    };
  } finally {
    await stopProcess(server.child);
  }
}

async function measureQuorvex(
  main: string,
  dataDir: string,
  players: BenchPlayer[],
  thinkMaxMs: number,
): Promise<Figures> {
  const server = await startProcess([main], quorvexEnv(dataDir), [], true);
  const duels = Math.floor(players.length / 2);
  // A round's players have finished their duels before the next round pairs them again.
  return measureServer(server, dataDir, duels, thinkMaxMs, (port, ca, count) =>
    pairAll(players.slice(0, count * 2), () => port, ca),
  );
}

async function measureRelay(
  built: BenchBuild,
  dataDir: string,
  duels: number,
  thinkMaxMs: number,
): Promise<Figures> {
  const server = await startProcess(
    [built.relay, dataDir, framesFile(dataDir)],
    {},
    [],
    true,
  );
  const protocols = (gameId: string): string[] => [CLIENT_KEY, 'relay', gameId];
  return measureServer(
    server,
    dataDir,
    duels,
    thinkMaxMs,
    async (port, _ca, count) => {
      const games = Array.from({length: count}, () =>
        randomBytes(16).toString('hex'),
      );
      return {
        duels: games.map(id => [protocols(id), protocols(id)]),
        ports: games.map(() => [port, port]),
      };
    },
  );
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
  /** The server built from the baseline revision, when one was asked for. */
  baseline?: Figures;
}

/**
 * Plays the same duels on Quorvex and on the relay `runs` times (an even number), each on a fresh
 * process, the order reversed each run; with `baselineRef`, on the server of that git revision too,
 * so that a change is weighed against the server before it in the same runs. The data folder holds
 * the players and the certificate.
 */
export async function compareRuns(options: {
  dataDir: string;
  players: BenchPlayer[];
  thinkMaxMs: number;
  runs: number;
  baselineRef?: string;
}): Promise<RunPair[]> {
  const {dataDir, players, thinkMaxMs, baselineRef} = options;
  const duels = Math.floor(players.length / 2);
  const built: BenchBuild = await buildSubjects();
  const baseline =
    baselineRef === undefined ? null : buildServerAt(baselineRef);
  const subjects: Subject[] =
    baseline === null
      ? ['quorvex', 'raw ws']
      : ['quorvex', 'baseline', 'raw ws'];
  const pairs: RunPair[] = [];
  try {
    for (let run = 0; run < options.runs; run += 1) {
      const order = orderOf<Subject>(run, subjects);
      const figures: Partial<Record<Subject, Figures>> = {};
      for (const subject of order) {
        figures[subject] =
          subject === 'raw ws'
            ? await measureRelay(built, dataDir, duels, thinkMaxMs)
            : await measureQuorvex(
                subject === 'baseline' && baseline !== null
                  ? baseline.main
                  : built.server,
                dataDir,
                players,
                thinkMaxMs,
              );
      }
      const {quorvex, relay} = {
        quorvex: figures.quorvex,
        relay: figures['raw ws'],
      };
      if (!quorvex || !relay) throw new Error('a run measured nothing');
      const rows: Array<[string, Figures]> = [
        ['quorvex', quorvex],
        ...(figures.baseline === undefined
          ? []
          : [['baseline', figures.baseline] as [string, Figures]]),
        ['raw ws', relay],
      ];
      process.stdout.write(
        `run ${run + 1} (${order.join(' first, then ')})\n${table(rows)}`,
      );
      pairs.push({quorvex, relay, baseline: figures.baseline});
    }
  } finally {
    built.remove();
    baseline?.remove();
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
    'main %'.padStart(7),
    'loop p99'.padStart(9),
    'loop max'.padStart(9),
    'GC ms'.padStart(7),
    'GC max'.padStart(7),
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
      ((f.mainCpuSeconds / f.seconds) * 100).toFixed(0).padStart(7),
      f.loop.p99Ms.toFixed(1).padStart(9),
      f.loop.maxMs.toFixed(1).padStart(9),
      f.loop.gcMs.toFixed(0).padStart(7),
      f.loop.gcMaxMs.toFixed(1).padStart(7),
      String(f.errors).padStart(7),
    ].join(' '),
  );
  return `  ${header}\n${lines.map(l => `  ${l}\n`).join('')}`;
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
