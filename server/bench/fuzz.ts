// A longer run of the server suite's fuzz test: fuzzed GraphQL bodies and match frames from the
// same players at once, against a fresh server over HTTPS and WSS, in rounds with successive
// seeds. Prints each round's figures (replies by status, bodies and frames per second, matches
// played and finished) and what went wrong; exits 1 on any problem.
// Run: npm run bench:fuzz   (FUZZ_BODIES=60000 FUZZ_FRAMES=12000 FUZZ_ROUNDS=3 FUZZ_SEED=n)
import {
  FUZZ_SERVER_ENV,
  problemsAfterFuzz,
  runFuzz,
  type FuzzFigures,
} from '../test/fuzz-support/fuzzRun.ts';
import {startServer} from '../../testing/gameServer.ts';

const BODIES = Number(process.env.FUZZ_BODIES ?? 60_000);
const FRAMES = Number(process.env.FUZZ_FRAMES ?? 12_000);
const ROUNDS = Number(process.env.FUZZ_ROUNDS ?? 3);
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
const PLAYERS = 32;
const CONCURRENCY = 16;

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return `min ${sorted[0] ?? 0}, median ${median}, max ${sorted.at(-1) ?? 0}`;
}

const server = await startServer({
  env: {...FUZZ_SERVER_ENV, QUORVEX_LOG_REQUESTS: '0'},
});
const rounds: FuzzFigures[] = [];
let failed = false;
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    const seed = SEED + round;
    const outcome = await runFuzz(server, {
      seed,
      bodies: BODIES,
      frames: FRAMES,
      players: PLAYERS,
      concurrency: CONCURRENCY,
    });
    const problems = await problemsAfterFuzz(server, outcome);
    const {figures} = outcome;
    rounds.push(figures);
    console.log(
      `round ${round + 1}, seed ${seed}: ${figures.bodies} bodies in ${
        figures.elapsedMs
      } ms, ` +
        `${figures.bodiesPerSecond}/s, replies ${JSON.stringify(
          figures.statuses,
        )}; ` +
        `${figures.frames} frames, ${figures.framesPerSecond}/s, ${figures.matches} matches, ` +
        `${figures.finished} finished, ${figures.hung} hung`,
    );
    for (const problem of problems) console.log(`  PROBLEM ${problem}`);
    failed ||= problems.length > 0;
  }
  console.log(
    `bodies/s: ${spread(rounds.map(r => r.bodiesPerSecond))}; ` +
      `frames/s: ${spread(rounds.map(r => r.framesPerSecond))}`,
  );
  const errors = server
    .output()
    .split('\n')
    .filter(line => line.includes('"level":50'));
  if (errors.length > 0) {
    console.log(
      `FAIL: ${errors.length} errors logged, the first: ${errors[0]}`,
    );
    failed = true;
  }
  console.log(failed ? 'FAIL' : 'ok: nothing went wrong');
} finally {
  await server.stop();
}
process.exitCode = failed ? 1 : 0;
