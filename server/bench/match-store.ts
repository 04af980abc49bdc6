// Storing finished matches, each way over its own store: on SQLite one at a time on the server's
// thread (each match its own transaction), batched on the server's thread, and batched by the
// store thread; on PostgreSQL (fsync on, as deployed) batched on the server's thread through the
// pool (eight transactions at once) and batched by the store thread. A burst of N matches handed
// in at once, an even number of runs with the order reversed each run. Prints milliseconds per
// match until the last is stored, and the server thread's busy time per match: the time its
// sockets wait (goal: at most 0.1 ms on PostgreSQL's store thread; prints FAIL and exits 1).
// SQLite runs WAL with synchronous=NORMAL: a commit survives the process crashing, and the last
// commits may be lost if the machine loses power. PostgreSQL with fsync on and synchronous_commit
// on: a commit survives a power loss.
// Run: node --import tsx bench/match-store.ts   (MATCHES=N, RUNS=4)
import fs from 'node:fs';
import path from 'node:path';
import {randomBytes} from 'node:crypto';
import {performance} from 'node:perf_hooks';
import {Kysely, PostgresDialect} from 'kysely';
import pg from 'pg';
import type {PlayedMatch} from '../src/match/types.ts';
import {generateQuestionSet} from '../src/questions/generateQuestion.ts';
import {isPostgresOutage} from '../src/store/postgres/outage.ts';
import {openPostgresStore} from '../src/store/postgresStore.ts';
import type {Database} from '../src/store/schema.ts';
import {openSqliteDatabase} from '../src/store/sqlite/sqliteDatabase.ts';
import {DATABASE_FILE_NAME, openSqliteStore} from '../src/store/sqliteStore.ts';
import type {Store} from '../src/store/store.ts';
import {startPostgres} from '../../testing/backingServices.ts';
import {benchRuns, orderOf, spread} from './benchRuns.ts';
import {benchDataDir} from './duelCompare.ts';
import {createPlayers, type BenchPlayer} from './duelRun.ts';
import {MatchBatcher} from './mainThreadBatcher.ts';
import {runMain} from './runMain.ts';

const MATCHES = Number(process.env.MATCHES ?? 5000);
const RUNS = benchRuns();
/** The server thread's busy time per match that storing on PostgreSQL may cost. */
const GOAL_BUSY_MS = 0.1;
/** Transactions at once when PostgreSQL's batches run on the server's thread, as they did. */
const POOL_LANES = 8;
const OPTIONS = {christmas: false};
const ANSWER = {answer: 1, time: 1234, secondTry: false};

type Way =
  | 'sqlite one at a time'
  | 'sqlite batched in thread'
  | 'sqlite store thread'
  | 'postgres batched in thread'
  | 'postgres store thread';
const WAYS: Way[] = [
  'sqlite one at a time',
  'sqlite batched in thread',
  'sqlite store thread',
  'postgres batched in thread',
  'postgres store thread',
];

interface Databases {
  dataDir: string;
  postgresUrl: string;
}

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

/** What the measure uses of a store: the baseline ways have no more than this. */
type MatchStore = Pick<Store, 'recordMatch' | 'close'>;

function onMainThread(db: Kysely<Database>, batcher: MatchBatcher): MatchStore {
  return {
    recordMatch: (match, options) => batcher.record(match, options),
    close: async () => {
      await batcher.settled();
      await db.destroy();
    },
  };
}

async function open(
  way: Way,
  {dataDir, postgresUrl}: Databases,
): Promise<MatchStore> {
  switch (way) {
    case 'sqlite one at a time':
    case 'sqlite batched in thread': {
      const db = openSqliteDatabase(path.join(dataDir, DATABASE_FILE_NAME));
      return onMainThread(db, new MatchBatcher(db, () => false));
    }
    case 'sqlite store thread':
    case 'postgres store thread': {
      const store =
        way === 'sqlite store thread'
          ? await openSqliteStore(dataDir)
          : await openPostgresStore(postgresUrl);
      store.matchOpened();
      return store;
    }
    case 'postgres batched in thread': {
      const db = new Kysely<Database>({
        dialect: new PostgresDialect({
          pool: new pg.Pool({connectionString: postgresUrl, max: 20}),
        }),
      });
      return onMainThread(
        db,
        new MatchBatcher(db, isPostgresOutage, POOL_LANES),
      );
    }
  }
}

async function measure(
  way: Way,
  databases: Databases,
  players: BenchPlayer[],
): Promise<{perMatchMs: number; busyPerMatchMs: number}> {
  const store = await open(way, databases);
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
  if (way === 'sqlite one at a time')
    for (const match of matches) await store.recordMatch(match, OPTIONS);
  else await Promise.all(matches.map(m => store.recordMatch(m, OPTIONS)));
  const elapsed = performance.now() - startedAt;
  const busy = performance.eventLoopUtilization(since).active;
  await store.close();
  return {perMatchMs: elapsed / MATCHES, busyPerMatchMs: busy / MATCHES};
}

async function main(): Promise<void> {
  const dataDir = benchDataDir('match-store');
  const postgres = await startPostgres({durable: true});
  try {
    const databases = {dataDir, postgresUrl: postgres.url};
    const sqlitePlayers = await createPlayers(
      await openSqliteStore(dataDir),
      MATCHES * 2 + 2,
    );
    const postgresPlayers = await createPlayers(
      await openPostgresStore(postgres.url),
      MATCHES * 2 + 2,
    );
    const figures = new Map<
      Way,
      Array<{perMatchMs: number; busyPerMatchMs: number}>
    >();
    for (let run = 0; run < RUNS; run += 1) {
      for (const way of orderOf(run, WAYS)) {
        const f = await measure(
          way,
          databases,
          way.startsWith('postgres') ? postgresPlayers : sqlitePlayers,
        );
        figures.set(way, [...(figures.get(way) ?? []), f]);
        process.stdout.write(
          `run ${run + 1} ${way.padEnd(27)} ${f.perMatchMs.toFixed(
            3,
          )} ms a match, server thread busy ${f.busyPerMatchMs.toFixed(
            3,
          )} ms a match\n`,
        );
      }
    }
    process.stdout.write(
      `\n${MATCHES} matches at once, ${RUNS} runs, order reversed each run; min / median / max\n`,
    );
    for (const way of WAYS) {
      const runs = figures.get(way) ?? [];
      const each = spread(runs.map(r => r.perMatchMs));
      const busy = spread(runs.map(r => r.busyPerMatchMs));
      process.stdout.write(
        `${way.padEnd(27)} ${each.min.toFixed(3)} / ${each.median.toFixed(
          3,
        )} / ${each.max.toFixed(
          3,
        )} ms a match; server thread busy ${busy.min.toFixed(
          3,
        )} / ${busy.median.toFixed(3)} / ${busy.max.toFixed(3)} ms a match\n`,
      );
    }
    const busy = spread(
      (figures.get('postgres store thread') ?? []).map(r => r.busyPerMatchMs),
    ).median;
    const passed = busy <= GOAL_BUSY_MS;
    process.stdout.write(
      `${
        passed ? 'PASS' : 'FAIL'
      }: PostgreSQL's store thread costs the server thread ${busy.toFixed(
        3,
      )} ms a match (goal: median at most ${GOAL_BUSY_MS})\n`,
    );
    if (!passed) process.exitCode = 1;
  } finally {
    await postgres.remove();
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
}

runMain(main);
