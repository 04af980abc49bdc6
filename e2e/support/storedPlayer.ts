/*
 * Reads back what the server stores for a player, through its GraphQL endpoint and without opening
 * a page. The login goes first, since its reply supplies the session and the id that the second
 * query needs. It uses the shared PASSWORD, so the player must have been registered with that one.
 */
import assert from 'node:assert/strict';
import {CLIENT_KEY, digest} from '../../testing/gameServer';
import {PASSWORD, type Player} from './players';
import type {QuorvexRun} from './quorvex';

export interface StoredGame {
  _id: string;
  user1: string;
  user2: string;
  winner: string | null;
  comment: string | null;
  score: {
    user1: {correct: number};
    user2: {correct: number};
  };
  trophies: {
    user1Old: number;
    user2Old: number;
    user1Win: number;
    user2Win: number;
  };
}

/** The player as the server keeps them: balances and the games played. */
export interface StoredPlayer {
  _id: string;
  trophies: number;
  gold: number;
  gems: number;
  xpLevel: number;
  xpPoints: number;
  gameHistory: StoredGame[];
}

/** The player's balances alone, to compare whole. */
export function balances({
  trophies,
  gold,
  gems,
  xpLevel,
  xpPoints,
}: StoredPlayer): Record<string, number> {
  // Without the id and the history, two readings can be equal even if a game was added between
  // them.
  return {trophies, gold, gems, xpLevel, xpPoints};
}

/**
 * Kept in step with StoredPlayer and StoredGame by hand: the reply is only cast, so a field left
 * out here would be undefined despite its type.
 */
const PLAYER_FIELDS =
  '_id trophies gold gems xpLevel xpPoints gameHistory { _id user1 user2 winner comment ' +
  'score { user1 { correct } user2 { correct } } trophies { user1Old user2Old user1Win user2Win } }';

interface Reply<T> {
  data?: T;
  errors?: unknown[];
}

/** Signs the player in on a phone of its own, through the API, and reads what the server keeps. */
export async function storedPlayer(
  run: QuorvexRun,
  {email}: Player,
): Promise<StoredPlayer> {
  const context = await run.browser.newContext({ignoreHTTPSErrors: true});
  try {
    const ask = async <T>(session: string, query: string): Promise<T> => {
      const response = await context.request.post(`${run.origin}/graphql`, {
        headers: {
          'Content-Type': 'application/json',
          key: CLIENT_KEY,
          session,
        },
        data: {query},
      });
      const reply = (await response.json()) as Reply<T>;
      // A GraphQL reply can carry errors beside partial data, so both are checked, and the whole
      // reply becomes the failure message.
      assert.ok(
        reply.data !== undefined && reply.errors === undefined,
        JSON.stringify(reply),
      );
      return reply.data;
    };
    // The session is empty because none exists yet. JSON.stringify quotes and escapes the values
    // inside the query text.
    const {userLogin} = await ask<{
      userLogin: {_id: string; sessionId: string};
    }>(
      '',
      `mutation { userLogin(email: ${JSON.stringify(
        email,
      )}, password: ${JSON.stringify(digest(PASSWORD))}) { _id sessionId } }`,
    );
    const {user} = await ask<{user: StoredPlayer}>(
      userLogin.sessionId,
      `{ user(id: ${JSON.stringify(
        userLogin._id,
      )}, withHistory: true) { ${PLAYER_FIELDS} } }`,
    );
    return user;
  } finally {
    // This context is not among those the run closes one by one, so it is closed here, also after
    // a failed request.
    await context.close();
  }
}
