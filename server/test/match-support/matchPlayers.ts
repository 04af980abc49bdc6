import assert from 'node:assert/strict';
import {documents} from '../support/documents.ts';
import {
  dataOf,
  firstError,
  registerAndLogin,
  type TestPlayer,
} from '../support/players.ts';
import type {ServerClient} from '../../../testing/gameServer.ts';

export {
  FAST_ANSWER_TIME_MS,
  FAST_GRACE_MS,
  FAST_MATCH_ENV,
} from '../../../testing/fastMatch.ts';

export interface Ticket {
  _id: string;
  user1: string;
  user2: string;
}

/**
 * Gives an error back as its text instead of throwing, so a test can also check for a refused or
 * timed-out search.
 */
export async function findGame(
  server: ServerClient,
  player: TestPlayer,
): Promise<Ticket | string> {
  const reply = await server.gql(documents.findGame(), player.sessionId);
  return firstError(reply) ?? (dataOf(reply, 'findGame') as unknown as Ticket);
}

/** Both players ask at once and get the same game; returns them in side order. */
export async function pair(
  server: ServerClient,
  a: TestPlayer,
  b: TestPlayer,
): Promise<{ticket: Ticket; user1: TestPlayer; user2: TestPlayer}> {
  // The searches must overlap: awaiting the first alone would leave it without a partner until its
  // 2000 ms time-out.
  const [ta, tb] = await Promise.all([
    findGame(server, a),
    findGame(server, b),
  ]);
  assert.equal(typeof ta, 'object', String(ta));
  assert.deepEqual(ta, tb);
  const ticket = ta as Ticket;
  // The server decides who is user1, so the pair is put in the ticket's order rather than the
  // caller's.
  const user1 = ticket.user1 === a.id ? a : b;
  const user2 = user1 === a ? b : a;
  assert.equal(ticket.user2, user2.id);
  return {ticket, user1, user2};
}

export async function newPlayers(
  server: ServerClient,
  experiences: string[],
): Promise<TestPlayer[]> {
  return Promise.all(
    experiences.map(experience => registerAndLogin(server, {experience})),
  );
}

/**
 * withHistory both adds the history fields and goes to the query builder; the two have to agree.
 */
export async function ownRecord(
  server: ServerClient,
  player: TestPlayer,
  withHistory = false,
) {
  const fields =
    'trophies highestTrophies rank gems gold xpLevel xpPoints stats { wins correctAnswers } ' +
    'achievements { wins correctAnswers xpLevel trophies }' +
    (withHistory
      ? ' gameHistory { _id winner comment score { user1 { correct time } user2 { correct time } } }'
      : '');
  return dataOf(
    await server.gql(
      documents.user(player.id, withHistory, fields),
      player.sessionId,
    ),
    'user',
  );
}

export const sleep = (ms: number): Promise<void> =>
  new Promise(resolve => setTimeout(resolve, ms));

/** Long enough for the first search to be waiting in the queue when the second one comes. */
export const QUEUE_SETTLE_MS = 300;

/** What `probe` finds, asked again every 100 ms for at most `limitMs`. */
export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  limitMs: number,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`waited too long for ${what}`);
    await sleep(100);
  }
}

/**
 * Two fresh players, the first asking `one` and the second `two`, asking again as a phone does
 * until they are paired within `limitMs`; returns how long that took.
 */
export async function pairsAgainWithin(
  [one, two]: [ServerClient, ServerClient],
  limitMs: number,
): Promise<number> {
  const startedAt = Date.now();
  let last = '';
  for (;;) {
    try {
      const [c, d] = await newPlayers(one, ['LEVEL1', 'LEVEL1']);
      assert.ok(c && d);
      const asked = findGame(one, c);
      await sleep(QUEUE_SETTLE_MS);
      const [tc, td] = await Promise.all([asked, findGame(two, d)]);
      if (typeof tc === 'object') {
        assert.deepEqual(tc, td);
        return Date.now() - startedAt;
      }
      last = tc;
    } catch (error) {
      last = String(error);
    }
    assert.ok(
      Date.now() - startedAt < limitMs,
      `not paired again in time: ${last}`,
    );
    await sleep(100);
  }
}
