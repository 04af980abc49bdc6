// Paced duels: players think 0-2 s before each answer, 9,800 duels at once, on Quorvex and on a
// bare `ws` relay of the same traffic, four runs (RUNS) with the order reversed each run, each
// subject on a fresh process warmed by a round of duels first. The latency of a round
// runs from its later answer to the next message; the round that ends a duel, which waits for the
// stored result, is counted among all rounds and shown apart too. Prints each run, then
// min / median / max of the figures and PASS or FAIL per goal; exits 1 when a goal is missed.
// Run: node --import tsx bench/duels-paced.ts   (DUELS, THINK_MAX_MS, RUNS to change them)
import fs from 'node:fs';
import {openSqliteStore} from '../src/store/sqliteStore.ts';
import {
  benchDataDir,
  compareRuns,
  Goals,
  LOAD_PROCESSES,
  rate,
} from './duelCompare.ts';
import {benchRuns} from './benchRuns.ts';
import {createPlayers} from './duelRun.ts';
import {runMain} from './runMain.ts';

const DUELS = Number(process.env.DUELS ?? 9800);
const THINK_MAX_MS = Number(process.env.THINK_MAX_MS ?? 2000);
const RUNS = benchRuns();
const GOAL_TRAFFIC_RATIO = 0.95;
const GOAL_P99_RATIO = 1.5;
const GOAL_END_P99_RATIO = 1.5;

async function main(): Promise<void> {
  const dataDir = benchDataDir('duels-paced');
  const goals = new Goals();
  try {
    const players = await createPlayers(
      await openSqliteStore(dataDir),
      DUELS * 2,
    );
    process.stdout.write(
      `${DUELS} duels, think 0-${THINK_MAX_MS} ms, ${LOAD_PROCESSES} load processes, ${RUNS} runs\n`,
    );
    const runs = await compareRuns({
      dataDir,
      players,
      thinkMaxMs: THINK_MAX_MS,
      runs: RUNS,
    });
    process.stdout.write('\n');
    goals.report(
      'traffic, msgs/s quorvex / raw ws',
      runs.map(r => rate(r.quorvex) / rate(r.relay)),
      {atLeast: GOAL_TRAFFIC_RATIO},
    );
    goals.report(
      'p99 of every round, quorvex / raw ws',
      runs.map(r => r.quorvex.p99 / r.relay.p99),
      {atMost: GOAL_P99_RATIO},
    );
    goals.report(
      'p99 of the round that ends a duel, quorvex / raw ws',
      runs.map(r => r.quorvex.endP99 / r.relay.endP99),
      {atMost: GOAL_END_P99_RATIO},
    );
    goals.show(
      'p99 of the round that ends a duel, quorvex ms',
      runs.map(r => r.quorvex.endP99),
      1,
    );
    goals.show(
      'p99 of the round that ends a duel, raw ws ms',
      runs.map(r => r.relay.endP99),
      1,
    );
    goals.show(
      'p99 of every round, quorvex ms',
      runs.map(r => r.quorvex.p99),
      1,
    );
    goals.show(
      'p99 of every round, raw ws ms',
      runs.map(r => r.relay.p99),
      1,
    );
    goals.show(
      'event loop p99 delay during the play, quorvex ms',
      runs.map(r => r.quorvex.loop.p99Ms),
      1,
    );
    goals.show(
      'event loop p99 delay during the play, raw ws ms',
      runs.map(r => r.relay.loop.p99Ms),
      1,
    );
    goals.show(
      'RSS per socket, quorvex / raw ws',
      runs.map(r => r.quorvex.rssPerSocketKb / r.relay.rssPerSocketKb),
    );
  } finally {
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
  goals.finish();
}

runMain(main);
