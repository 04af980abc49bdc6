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
  const [ta, tb] = await Promise.all([
    findGame(server, a),
    findGame(server, b),
  ]);
  assert.equal(typeof ta, 'object', String(ta));
  assert.deepEqual(ta, tb);
  const ticket = ta as Ticket;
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
