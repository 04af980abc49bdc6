// The log's reader paused: 1,000 paced duels (players thinking 0-2 s) on the server's own build,
// once with its output read throughout and once with the reader stopping for 5 s while the duels
// end (so their lines fill the pipe), an even number of runs (RUNS, default 4) alternating which
// goes first, each on a fresh process warmed the same way. Prints each run's p99 of every round,
// of the round that ends a duel and the event loop's p99 and worst delay during the play, then the
// paused run's figures less the read one's, min / median / max; goals: neither round's p99 moves
// by more than 10 ms. Exits 1 when a goal is missed.
// Run: node --import tsx bench/log-pause.ts   (DUELS, THINK_MAX_MS, PAUSE_AT_MS, PAUSE_MS, RUNS;
// SERVER_REF=<git revision> measures the server of that revision instead of the working tree)
import fs from 'node:fs';
import path from 'node:path';
import {openSqliteStore} from '../src/store/sqliteStore.ts';
import {buildServerAt, buildServerCopy} from './benchBuild.ts';
import {benchRuns, orderOf} from './benchRuns.ts';
import {
  benchDataDir,
  Goals,
  LOAD_PROCESSES,
  quorvexEnv,
} from './duelCompare.ts';
import {
  createPlayers,
  pairAll,
  runLoad,
  startProcess,
  stopProcess,
  type BenchPlayer,
} from './duelRun.ts';
import {watchLoopDelay, type LoopDelay} from './loopDelay.ts';
import {runMain} from './runMain.ts';

const DUELS = Number(process.env.DUELS ?? 1000);
const THINK_MAX_MS = Number(process.env.THINK_MAX_MS ?? 2000);
/** From the first answer on; eight rounds of 0-2 s thinking end most duels 7-12 s in. */
const PAUSE_AT_MS = Number(process.env.PAUSE_AT_MS ?? 7000);
const PAUSE_MS = Number(process.env.PAUSE_MS ?? 5000);
const WARM_UP_DUELS = 200;
const RUNS = benchRuns();
const GOAL_P99_CHANGE_MS = 10;
/** A git revision to measure instead of the working tree, to see a change's before and after. */
const SERVER_REF = process.env.SERVER_REF;

type Reader = 'read' | 'paused';

interface PauseFigures {
  p99: number;
  endP99: number;
  loop: LoopDelay;
  errors: number;
}

async function measure(
  entry: string,
  dataDir: string,
  players: BenchPlayer[],
  reader: Reader,
): Promise<PauseFigures> {
  const server = await startProcess([entry], quorvexEnv(dataDir), [], true);
  const {inspector} = server;
  if (inspector === undefined) throw new Error('started without an inspector');
  const ca = fs.readFileSync(path.join(dataDir, 'tls-cert.pem'), 'utf8');
  const pair = (count: number) =>
    pairAll(players.slice(0, count * 2), () => server.port, ca);
  const timers: NodeJS.Timeout[] = [];
  try {
    await runLoad({
      port: server.port,
      ca,
      paired: await pair(WARM_UP_DUELS),
      loadProcesses: LOAD_PROCESSES,
      thinkMaxMs: 0,
    });
    let readLoop: () => Promise<LoopDelay> = () =>
      Promise.reject(new Error('no socket opened'));
    const figures = await runLoad({
      port: server.port,
      ca,
      paired: await pair(DUELS),
      loadProcesses: LOAD_PROCESSES,
      thinkMaxMs: THINK_MAX_MS,
      connected: async () => {
        readLoop = await watchLoopDelay(inspector);
        if (reader === 'read') return;
        const output = server.child.stdout;
        timers.push(
          setTimeout(() => output?.pause(), PAUSE_AT_MS),
          setTimeout(() => output?.resume(), PAUSE_AT_MS + PAUSE_MS),
        );
      },
    });
    return {
      p99: figures.p99,
      endP99: figures.endP99,
      loop: await readLoop(),
      errors: figures.errors,
    };
  } finally {
    timers.forEach(clearTimeout);
    server.child.stdout?.resume();
    await stopProcess(server.child);
  }
}

function row(reader: Reader, f: PauseFigures): string {
  return `  ${reader.padEnd(7)} ${f.p99.toFixed(1).padStart(9)} ${f.endP99
    .toFixed(1)
    .padStart(11)} ${f.loop.p99Ms.toFixed(1).padStart(9)} ${f.loop.maxMs
    .toFixed(1)
    .padStart(9)} ${String(f.errors).padStart(7)}\n`;
}

async function main(): Promise<void> {
  const dataDir = benchDataDir('log-pause');
  const built =
    SERVER_REF === undefined ? buildServerCopy() : buildServerAt(SERVER_REF);
  const goals = new Goals();
  try {
    const players = await createPlayers(
      await openSqliteStore(dataDir),
      DUELS * 2,
    );
    process.stdout.write(
      `${DUELS} duels, think 0-${THINK_MAX_MS} ms, reader stopped ${PAUSE_MS} ms from ${PAUSE_AT_MS} ms, ${LOAD_PROCESSES} load processes, ${RUNS} runs\n`,
    );
    const changes: Array<{p99: number; endP99: number; loopMax: number}> = [];
    for (let run = 0; run < RUNS; run += 1) {
      const order = orderOf<Reader>(run, ['paused', 'read']);
      const figures: Partial<Record<Reader, PauseFigures>> = {};
      for (const reader of order)
        figures[reader] = await measure(built.main, dataDir, players, reader);
      const {paused, read} = figures;
      if (!paused || !read) throw new Error('a run measured nothing');
      process.stdout.write(
        `run ${run + 1} (${order.join(
          ' first, then ',
        )})\n  reader     p99 ms  end p99 ms  loop p99  loop max  errors\n${row(
          'read',
          read,
        )}${row('paused', paused)}`,
      );
      changes.push({
        p99: paused.p99 - read.p99,
        endP99: paused.endP99 - read.endP99,
        loopMax: paused.loop.maxMs - read.loop.maxMs,
      });
    }
    process.stdout.write('\n');
    goals.report(
      'p99 of every round, paused less read, ms',
      changes.map(c => c.p99),
      {atMost: GOAL_P99_CHANGE_MS},
      1,
    );
    goals.report(
      'p99 of the round that ends a duel, paused less read, ms',
      changes.map(c => c.endP99),
      {atMost: GOAL_P99_CHANGE_MS},
      1,
    );
    goals.show(
      'worst event loop delay, paused less read, ms',
      changes.map(c => c.loopMax),
      1,
    );
  } finally {
    built.remove();
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
  goals.finish();
}

runMain(main);
