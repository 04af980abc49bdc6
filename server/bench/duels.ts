// Capacity: duels whose players answer the moment a question arrives, on Quorvex and on a bare
// `ws` relay of the same traffic, at 1,000, 5,000 and 9,800 duels, four runs each (RUNS) with the
// order reversed each run, each subject on a fresh process warmed by a round of duels first.
// Prints each run, then min / median / max of the ratios and PASS or FAIL per goal; exits 1 when
// a goal is missed.
// With BASELINE_REF=<git revision>, the server of that revision plays the same duels in the same
// runs, and a change must keep 0.98 of its capacity.
// Run: node --import tsx bench/duels.ts   (DUELS=1000,5000 for other sizes, RUNS=4, BASELINE_REF)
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

const SIZES = (process.env.DUELS ?? '1000,5000,9800').split(',').map(Number);
const RUNS = benchRuns();
/** Sizes from which the throughput goal holds; smaller ones are shown for the trend. */
const GOAL_FROM_DUELS = 5000;
const GOAL_THROUGHPUT_RATIO = 0.85;
const GOAL_IDLE_RSS_RATIO = 1.3;
const BASELINE_REF = process.env.BASELINE_REF;
/** What a change may cost at most: 2% of the capacity of the server before it. */
const GOAL_BASELINE_RATIO = 0.98;

async function main(): Promise<void> {
  const dataDir = benchDataDir('duels');
  const goals = new Goals();
  try {
    const players = await createPlayers(
      await openSqliteStore(dataDir),
      Math.max(...SIZES) * 2,
    );
    const idleRatios: number[] = [];
    for (const duels of SIZES) {
      process.stdout.write(
        `\n${duels} duels, no thinking time, ${LOAD_PROCESSES} load processes, ${RUNS} runs\n`,
      );
      const runs = await compareRuns({
        dataDir,
        players: players.slice(0, duels * 2),
        thinkMaxMs: 0,
        runs: RUNS,
        baselineRef: BASELINE_REF,
      });
      const againstBaseline = runs.flatMap(({quorvex, baseline}) =>
        baseline === undefined ? [] : [{quorvex, baseline}],
      );
      if (againstBaseline.length > 0) {
        goals.report(
          `capacity at ${duels} duels, msgs/s quorvex / baseline ${BASELINE_REF}`,
          againstBaseline.map(r => rate(r.quorvex) / rate(r.baseline)),
          {atLeast: GOAL_BASELINE_RATIO},
          3,
        );
        goals.show(
          `p99 at ${duels} duels, quorvex / baseline`,
          againstBaseline.map(r => r.quorvex.p99 / r.baseline.p99),
        );
      }
      const throughput = runs.map(r => rate(r.quorvex) / rate(r.relay));
      const name = `capacity at ${duels} duels, msgs/s quorvex / raw ws`;
      if (duels >= GOAL_FROM_DUELS)
        goals.report(name, throughput, {atLeast: GOAL_THROUGHPUT_RATIO});
      else goals.show(name, throughput);
      goals.show(
        `p99 at ${duels} duels, quorvex / raw ws`,
        runs.map(r => r.quorvex.p99 / r.relay.p99),
      );
      goals.show(
        `RSS per socket at ${duels} duels, quorvex / raw ws`,
        runs.map(r => r.quorvex.rssPerSocketKb / r.relay.rssPerSocketKb),
      );
      idleRatios.push(
        ...runs.map(r => r.quorvex.idleRssKb / r.relay.idleRssKb),
      );
    }
    process.stdout.write('\n');
    goals.report('idle RSS, quorvex / raw ws', idleRatios, {
      atMost: GOAL_IDLE_RSS_RATIO,
    });
  } finally {
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
  goals.finish();
}

runMain(main);
