// Storing finished matches, three ways over the same SQLite file: one at a time on the server's
// thread (each match its own transaction), batched on the server's thread, and batched by the
// store thread. A burst of N matches handed in at once, four runs (RUNS), the order reversed each run.
// Prints milliseconds per match until the last is stored, and the server thread's busy time per
// match: the time its sockets wait.
// Run: node --import tsx bench/match-store.ts   (MATCHES=N, RUNS=4)
import fs from 'node:fs';
import path from 'node:path';
import {randomBytes} from 'node:crypto';
import {performance} from 'node:perf_hooks';
import type {PlayedMatch} from '../src/match/types.ts';
import {generateQuestionSet} from '../src/questions/generateQuestion.ts';
import {KyselyStore} from '../src/store/kyselyStore.ts';
import {openSqliteDatabase} from '../src/store/sqlite/sqliteDatabase.ts';
import {DATABASE_FILE_NAME, openSqliteStore} from '../src/store/sqliteStore.ts';
import type {Store} from '../src/store/store.ts';
import {benchRuns, orderOf, spread} from './benchRuns.ts';
import {benchDataDir} from './duelCompare.ts';
import {createPlayers, type BenchPlayer} from './duelRun.ts';
import {runMain} from './runMain.ts';

const MATCHES = Number(process.env.MATCHES ?? 5000);
const RUNS = benchRuns();
const OPTIONS = {christmas: false};
const ANSWER = {answer: 1, time: 1234, secondTry: false};

type Way = 'one at a time' | 'batched in thread' | 'store thread';
const WAYS: Way[] = ['one at a time', 'batched in thread', 'store thread'];

function played(user1: string, user2: string): PlayedMatch {
  return {
    gameId: randomBytes(16).toString('hex'),
    players: {user1, user2},
    createdAt: new Date(),
    questions: generateQuestionSet('LEVEL2', 8).map(q => ({
      ...q,
      user1Answer: ANSWER,
      user2Answer: ANSWER,
    })),
    score: {user1: {correct: 8, time: 9000}, user2: {correct: 8, time: 9800}},
    winner: 'user1',
    comment: null,
    secondTriesUsed: {user1: 0, user2: 0},
  };
}

async function open(way: Way, dataDir: string): Promise<Store> {
  if (way === 'store thread') {
    const store = await openSqliteStore(dataDir);
    store.matchOpened();
    return store;
  }
  return new KyselyStore(
    openSqliteDatabase(path.join(dataDir, DATABASE_FILE_NAME)),
    () => null,
  );
}

async function measure(
  way: Way,
  dataDir: string,
  players: BenchPlayer[],
): Promise<{perMatchMs: number; busyPerMatchMs: number}> {
  const store = await open(way, dataDir);
  // A first match readies the connection (and the store thread) outside the measure.
  const [warm, rest] = [players.slice(0, 2), players.slice(2)];
  await store.recordMatch(
    played(warm[0]?.id ?? '', warm[1]?.id ?? ''),
    OPTIONS,
  );
  const matches = Array.from({length: MATCHES}, (_, i) =>
    played(rest[2 * i]?.id ?? '', rest[2 * i + 1]?.id ?? ''),
  );
  const since = performance.eventLoopUtilization();
  const startedAt = performance.now();
  if (way === 'one at a time')
    for (const match of matches) await store.recordMatch(match, OPTIONS);
  else await Promise.all(matches.map(m => store.recordMatch(m, OPTIONS)));
  const elapsed = performance.now() - startedAt;
  const busy = performance.eventLoopUtilization(since).active;
  await store.close();
  return {perMatchMs: elapsed / MATCHES, busyPerMatchMs: busy / MATCHES};
}

async function main(): Promise<void> {
  const dataDir = benchDataDir('match-store');
  try {
    const players = await createPlayers(
      await openSqliteStore(dataDir),
      MATCHES * 2 + 2,
    );
    const figures = new Map<
      Way,
      Array<{perMatchMs: number; busyPerMatchMs: number}>
    >();
    for (let run = 0; run < RUNS; run += 1) {
      const order = orderOf(run, WAYS);
      for (const way of order) {
        const f = await measure(way, dataDir, players);
        figures.set(way, [...(figures.get(way) ?? []), f]);
        process.stdout.write(
          `run ${run + 1} ${way.padEnd(18)} ${f.perMatchMs.toFixed(
            3,
          )} ms a match, server thread busy ${f.busyPerMatchMs.toFixed(
            3,
          )} ms a match\n`,
        );
      }
    }
    process.stdout.write(`\n${MATCHES} matches at once, min / median / max\n`);
    for (const way of WAYS) {
      const runs = figures.get(way) ?? [];
      const each = spread(runs.map(r => r.perMatchMs));
      const busy = spread(runs.map(r => r.busyPerMatchMs));
      process.stdout.write(
        `${way.padEnd(18)} ${each.min.toFixed(3)} / ${each.median.toFixed(
          3,
        )} / ${each.max.toFixed(
          3,
        )} ms a match; server thread busy ${busy.min.toFixed(
          3,
        )} / ${busy.median.toFixed(3)} / ${busy.max.toFixed(3)} ms a match\n`,
      );
    }
  } finally {
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
}

runMain(main);
