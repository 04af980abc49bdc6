import assert from 'node:assert/strict';
import {mutation, query, str} from '../support/documents.ts';
import {dataOf, firstError, type TestPlayer} from '../support/players.ts';
import type {Reply, ServerClient} from '../../../testing/gameServer.ts';
import {MatchClient, type QuestionData} from './matchClient.ts';
import type {Ticket} from './matchPlayers.ts';

const TICKET = '_id user1 user2';

/** The friend duel's operations in the client's form. */
export const friendDocuments = {
  create: () => mutation('createFriendDuel', [], 'code expiresAt'),
  await: (code: string) => query('awaitFriend', [['code', str(code)]], TICKET),
  join: (code: string) =>
    mutation('joinFriendDuel', [['code', str(code)]], TICKET),
  cancel: () => mutation('cancelFriendDuel', [], 'done'),
  rematch: (gameId: string) =>
    query('rematch', [['gameId', str(gameId)]], TICKET),
  decline: (gameId: string) =>
    mutation('declineRematch', [['gameId', str(gameId)]], 'done'),
};

/** The ticket, or the refusal's text. */
export const ticketOf = (reply: Reply, field: string): Ticket | string =>
  firstError(reply) ?? (dataOf(reply, field) as unknown as Ticket);

export async function invite(
  server: ServerClient,
  player: TestPlayer,
): Promise<{code: string; expiresAt: string}> {
  const invitation = dataOf(
    await server.gql(friendDocuments.create(), player.sessionId),
    'createFriendDuel',
  );
  return {
    code: String(invitation.code),
    expiresAt: String(invitation.expiresAt),
  };
}

export const awaitFriend = async (
  server: ServerClient,
  player: TestPlayer,
  code: string,
): Promise<Ticket | string> =>
  ticketOf(
    await server.gql(friendDocuments.await(code), player.sessionId),
    'awaitFriend',
  );

/** Joins from the client's own address, or from `address` as another phone would. */
export const join = async (
  server: ServerClient,
  player: TestPlayer,
  code: string,
  address?: string,
): Promise<Ticket | string> => {
  const document = friendDocuments.join(code);
  return ticketOf(
    address === undefined
      ? await server.gql(document, player.sessionId)
      : await server.gqlFrom(address, document, player.sessionId),
    'joinFriendDuel',
  );
};

export const askRematch = async (
  server: ServerClient,
  player: TestPlayer,
  gameId: string,
): Promise<Ticket | string> =>
  ticketOf(
    await server.gql(friendDocuments.rematch(gameId), player.sessionId),
    'rematch',
  );

export interface GameOver {
  game: {
    _id: string;
    trophies: {
      user1Old: number;
      user2Old: number;
      user1Win: number;
      user2Win: number;
    };
    winner: string | null;
  };
}

/** Both play the duel to its result: user1 answers every question right, user2 every one wrong. */
export async function playToResult(
  server: ServerClient,
  ticket: Ticket,
  user1: TestPlayer,
  user2: TestPlayer,
): Promise<Record<'user1' | 'user2', GameOver>> {
  const clients = await Promise.all([
    MatchClient.join(server, user1.sessionId, ticket._id),
    MatchClient.join(server, user2.sessionId, ticket._id),
  ]);
  try {
    const [first, second] = await Promise.all(
      clients.map(async (client, seat) => {
        for (let next = 0; ; next += 1) {
          const message = await client.message(next);
          if (message.type === 'gameOver') return message.data as GameOver;
          if (message.type !== 'nextQuestion') continue;
          const {correctAnswer} = message.data as QuestionData;
          client.answer(
            seat === 0 ? correctAnswer : (correctAnswer + 1) % 4,
            100,
          );
        }
      }),
    );
    assert.ok(first && second);
    return {user1: first, user2: second};
  } finally {
    clients.forEach(client => client.socket.close());
  }
}
