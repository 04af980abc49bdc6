/*
 * Runs one server through 3000 random bodies and 3000 match frames drawn from a seed, then checks
 * what is left behind. runFuzz returns the outcome with its figures, problemsAfterFuzz compares
 * that outcome with the server, and the server's log is searched last.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';
import {
  FUZZ_SERVER_ENV,
  problemsAfterFuzz,
  runFuzz,
} from './fuzz-support/fuzzRun.ts';

/** Change it to replay another run; a failure names the seed it ran with. */
const SEED = Number(process.env.QUORVEX_FUZZ_SEED ?? 20261225);

describe('fuzzed GraphQL bodies and match frames', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({env: FUZZ_SERVER_ENV});
  });
  after(async () => {
    await server.stop();
  });

  it('leave the server answering, every balance at 0 or more and every finished match stored whole', async () => {
    const outcome = await runFuzz(server, {
      seed: SEED,
      bodies: 3000,
      frames: 3000,
      players: 32,
      concurrency: 8,
    });
    const {figures} = outcome;
    const label = `seed ${SEED}: ${JSON.stringify(figures)}`;
    // These two keep the test from passing on an idle run: without frames sent and matches
    // finished, the checks below would have little to look at.
    assert.ok(figures.frames >= 3000, label);
    assert.ok(figures.finished > 0, label);
    assert.deepEqual(await problemsAfterFuzz(server, outcome), [], label);
    const errors = server
      .output()
      .split('\n')
      .filter(line => line.includes('"level":50'));
    // Comparing the lines with an empty list, not their count with 0, prints the logged errors
    // when it fails.
    assert.deepEqual(errors, [], 'nothing logged as an error');
  });
});
