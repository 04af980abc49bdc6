/*
 * Drives HeldSearch on a fake clock and logs which of its callbacks fire and when. Nothing here
 * waits in real time: a test sets the search up through hold, then answers, aborts or advances the
 * clock, and compares the log.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {HeldSearch} from '../src/matchmaking/heldSearch.ts';
import {FakeClock} from './match-support/fakeClock.ts';

function hold(findTimeoutMs: number, botAfterMs: number) {
  const clock = new FakeClock();
  const controller = new AbortController();
  const fired: string[] = [];
  // FakeClock starts at 1,000,000, so taking that off logs the time since the start, as in
  // 'bot@10000'.
  const record = (what: string) => () =>
    fired.push(`${what}@${clock.now() - 1_000_000}`);
  const held = new HeldSearch(
    clock,
    controller.signal,
    {findTimeoutMs, botAfterMs},
    {abort: record('abort'), timeout: record('timeout'), bot: record('bot')},
  );
  return {clock, controller, fired, held};
}

describe('a held search', () => {
  // The bot callback fires only for a delay above 0 and below the time-out; at 25,000 against
  // 25,000 the time-out alone fires.
  for (const [findTimeoutMs, botAfterMs, expected] of [
    [25_000, 10_000, ['bot@10000', 'timeout@25000']],
    [25_000, 0, ['timeout@25000']],
    [25_000, 25_000, ['timeout@25000']],
    [25_000, 30_000, ['timeout@25000']],
  ] as const) {
    it(`with a ${findTimeoutMs} ms time-out and bots after ${botAfterMs} ms: ${expected.join(
      ', ',
    )}`, () => {
      const {clock, fired} = hold(findTimeoutMs, botAfterMs);
      clock.advance(60_000);
      assert.deepEqual(fired, expected);
    });
  }

  it('is answered once; its timers, later ones too, and its abort listener end with it', async () => {
    const {clock, controller, fired, held} = hold(25_000, 10_000);
    held.later(() => fired.push('later'), 5000);
    const ticket = {gameId: 'game-7', user1: 'ada', user2: 'bo'};
    held.answer({ticket});
    // The second answer must change nothing: the ticket still resolves below instead of rejecting.
    held.answer({error: new Error('timeout')});
    held.later(() => fired.push('too late'), 1000);
    // By now every source of a callback has had its chance: both timers, two later calls and the
    // abort.
    controller.abort();
    clock.advance(60_000);
    assert.deepEqual(await held.ticket, ticket);
    assert.deepEqual(fired, []);
  });

  it('passes on an abort while it waits, and rejects with the error it is answered with', async () => {
    const {controller, fired, held} = hold(25_000, 10_000);
    controller.abort();
    assert.deepEqual(fired, ['abort@0']);
    held.answer({error: new Error('findCanceled')});
    await assert.rejects(held.ticket, {message: 'findCanceled'});
  });
});
