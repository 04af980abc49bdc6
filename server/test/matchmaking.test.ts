/*
 * Drives a QueueMatchmaker with a fake clock and in-memory callbacks for trophies, running matches
 * and opening games, so waits of up to 25 s take no real time. The find helper starts a request
 * and returns without its answer; the ticket or the error message lands in outcomes later. The
 * advance helper moves the clock and then lets pending promises finish before the test looks. A
 * player with no entry in outcomes is therefore still being held.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import type {GameTicket} from '../src/matchmaking/matchmakingPort.ts';
import {
  QueueMatchmaker,
  type MatchmakingTimings,
} from '../src/matchmaking/queueMatchmaker.ts';
import {FakeClock} from './match-support/fakeClock.ts';

const TIMINGS: MatchmakingTimings = {findTimeoutMs: 25_000, botAfterMs: 10_000};

/**
 * A settled request fills one of the two fields: the ticket if it resolved, the error message if
 * it was rejected.
 */
interface Outcome {
  ticket?: GameTicket;
  error?: string;
}

function setup(
  trophies: Record<string, number>,
  timings: MatchmakingTimings = TIMINGS,
) {
  const clock = new FakeClock();
  // Tests edit this set directly to start or end a player's match; the matchmaker sees it only
  // through isInMatch.
  const inMatch = new Set<string>();
  const botMatches: Array<[string, number]> = [];
  const matchmaker = new QueueMatchmaker(
    {
      clock,
      trophiesOf: async id => trophies[id] ?? 0,
      isInMatch: id => inMatch.has(id),
      openMatch: async (user1, user2) => ({
        gameId: `${user1}-${user2}`,
        user1,
        user2,
      }),
      openBotMatch: async (playerId, t) => {
        botMatches.push([playerId, t]);
        return {gameId: `bot-${playerId}`, user1: playerId, user2: 'bot'};
      },
      log: () => undefined,
    },
    timings,
  );
  const outcomes = new Map<string, Outcome>();
  // Must not await the answer itself, which may need the clock to move first and would hang the
  // test. The player's earlier outcome is dropped, so an entry found afterwards arrived after this
  // ask.
  const find = async (
    id: string,
    signal = new AbortController().signal,
  ): Promise<void> => {
    outcomes.delete(id);
    matchmaker.findGame(id, signal).then(
      ticket => outcomes.set(id, {ticket}),
      (error: Error) => outcomes.set(id, {error: error.message}),
    );
    await flush();
  };
  const advance = async (ms: number): Promise<void> => {
    clock.advance(ms);
    await flush();
  };
  return {clock, matchmaker, inMatch, botMatches, outcomes, find, advance};
}

/**
 * setImmediate fires after the promise callbacks already queued, so chains of awaits that need no
 * real I/O have run by the time this resolves.
 */
const flush = (): Promise<void> =>
  new Promise(resolve => setImmediate(resolve));

describe('matchmaking', () => {
  it('pairs two close players at once, the earlier one as user1', async () => {
    const m = setup({a: 500, b: 560});
    await m.find('a');
    await m.advance(1000);
    assert.equal(m.outcomes.size, 0);
    await m.find('b');
    const expected = {gameId: 'a-b', user1: 'a', user2: 'b'};
    assert.deepEqual(m.outcomes.get('a'), {ticket: expected});
    assert.deepEqual(m.outcomes.get('b'), {ticket: expected});
    assert.equal(m.matchmaker.waiting, 0);
  });

  it('widens the accepted gap by 50 trophies a second', async () => {
    const m = setup({a: 1000, b: 1300});
    await m.find('a');
    await m.find('b');
    // Needing 4 s for a gap of 300 at 50 a second means starting from 100. After 3.5 s the limit
    // is 100 + 175 = 275, still too small; the next step brings the wait to 4.25 s, past the mark.
    await m.advance(3500);
    assert.equal(m.outcomes.size, 0, 'a gap of 300 needs 4 s of waiting');
    await m.advance(750);
    assert.equal(m.outcomes.get('a')?.ticket?.gameId, 'a-b');
  });

  it('prefers the nearest trophy count', async () => {
    const m = setup({a: 1000, b: 1180, c: 1095});
    await m.find('a');
    await m.find('b');
    await m.find('c');
    // c is 95 away from a and 85 away from b, so b is chosen although a has waited longer. a and b
    // are 180 apart, which kept them from being paired before c came.
    assert.equal(m.outcomes.get('c')?.ticket?.gameId, 'b-c');
    assert.equal(m.outcomes.has('a'), false);
  });

  it('answers "timeout" after the waiting time, and a new ask waits again', async () => {
    // With a bot wait of 0 no bot steps in here; the 10 s in TIMINGS would end the request before
    // the timeout could.
    const m = setup({a: 0}, {findTimeoutMs: 25_000, botAfterMs: 0});
    await m.find('a');
    await m.advance(24_999);
    assert.equal(m.outcomes.size, 0);
    await m.advance(1);
    assert.deepEqual(m.outcomes.get('a'), {error: 'timeout'});
    await m.find('a');
    assert.equal(m.matchmaker.waiting, 1);
  });

  it('a cancel answers the held request with "findCanceled"', async () => {
    const m = setup({a: 0, b: 10});
    await m.find('a');
    await m.matchmaker.cancelFindGame('a');
    await flush();
    assert.deepEqual(m.outcomes.get('a'), {error: 'findCanceled'});
    // Cancelling for someone who isn't waiting must resolve quietly, since a rejection would fail
    // the test at this await.
    await m.matchmaker.cancelFindGame('nobody');
    await m.find('b');
    assert.equal(
      m.outcomes.has('b'),
      false,
      'a cancelled player is not paired',
    );
  });

  it('a second ask replaces the first, which gets "findCanceled"', async () => {
    const m = setup({a: 0, b: 10});
    // Called directly because outcomes has one entry per id, which both of a's requests would
    // share. The catch is attached at once, so the rejection is handled whenever it comes.
    const first = m.matchmaker
      .findGame('a', new AbortController().signal)
      .catch((error: Error) => error.message);
    await flush();
    await m.find('a');
    assert.equal(await first, 'findCanceled');
    assert.equal(m.matchmaker.waiting, 1);
    await m.find('b');
    assert.equal(m.outcomes.get('a')?.ticket?.gameId, 'a-b');
  });

  it('a request that went away leaves the queue', async () => {
    const m = setup({a: 0, b: 10});
    const controller = new AbortController();
    await m.find('a', controller.signal);
    controller.abort();
    await flush();
    assert.deepEqual(m.outcomes.get('a'), {error: 'findCanceled'});
    assert.equal(m.matchmaker.waiting, 0);
  });

  it('does not pair a player who is still in a running match', async () => {
    const m = setup({a: 0, b: 10});
    m.inMatch.add('a');
    await m.find('a');
    await m.find('b');
    await m.advance(2000);
    assert.equal(m.outcomes.size, 0);
    // Only the set changes and no call announces the end of the match, so the pairing comes once
    // the clock moves. a has kept its earlier place and becomes user1.
    m.inMatch.delete('a');
    await m.advance(500);
    assert.equal(m.outcomes.get('b')?.ticket?.gameId, 'a-b');
  });

  it('falls back to a bot of similar trophies after the bot wait', async () => {
    const m = setup({a: 740});
    await m.find('a');
    await m.advance(9_999);
    assert.equal(m.outcomes.size, 0);
    await m.advance(1);
    assert.deepEqual(m.botMatches, [['a', 740]]);
    assert.deepEqual(m.outcomes.get('a'), {
      ticket: {gameId: 'bot-a', user1: 'a', user2: 'bot'},
    });
  });

  it('a player whose bot came during their own match gets it as soon as that match ends', async () => {
    const m = setup({a: 740});
    m.inMatch.add('a');
    await m.find('a');
    // Past the 10 s bot wait but short of the 25 s timeout: the request stays held, and no bot
    // match may be opened yet.
    await m.advance(12_000);
    assert.deepEqual(m.botMatches, []);
    assert.equal(m.outcomes.size, 0);
    m.inMatch.delete('a');
    await m.advance(250);
    assert.deepEqual(m.botMatches, [['a', 740]]);
    assert.deepEqual(m.outcomes.get('a'), {
      ticket: {gameId: 'bot-a', user1: 'a', user2: 'bot'},
    });
  });

  it('closing answers every held request', async () => {
    // The gap of 5000 trophies keeps these two from being paired with each other, so both are
    // still held when close is called.
    const m = setup({a: 0, b: 5000});
    await m.find('a');
    await m.find('b');
    await m.matchmaker.close();
    await flush();
    assert.deepEqual(
      [...m.outcomes.values()],
      [{error: 'findCanceled'}, {error: 'findCanceled'}],
    );
  });
});
