import {setTimeout as sleep} from 'node:timers/promises';
import {ServiceUnavailableError} from '../unavailable.ts';
import {
  DuplicateError,
  type FinishedGame,
  type Player,
  type ProgressChange,
  type Store,
} from './store.ts';

/** A finished match waits this long for its database to come back before its result is given up. */
export const RECORD_RETRY_LIMIT_MS = 60_000;
const FIRST_RETRY_DELAY_MS = 100;
const MAX_RETRY_DELAY_MS = 2000;

type Method = (...args: never[]) => Promise<unknown>;

/**
 * Reports an unreachable database as ServiceUnavailableError, and keeps trying to store a finished
 * match until the database is back: the game id makes a repeated attempt harmless.
 */
export function guardedStore(
  store: Store,
  isOutage: (error: unknown) => boolean,
): Store {
  const translate = (error: unknown): unknown =>
    isOutage(error) ? new ServiceUnavailableError('database', error) : error;
  const guard = <M extends Method>(method: M): M =>
    (async (...args: Parameters<M>) => {
      try {
        return await method.apply(store, args);
      } catch (error) {
        throw translate(error);
      }
    }) as M;

  const recordFinishedGame = async (
    game: FinishedGame,
    changes: readonly ProgressChange[],
  ): Promise<Player[]> => {
    const giveUpAt = Date.now() + RECORD_RETRY_LIMIT_MS;
    let delayMs = FIRST_RETRY_DELAY_MS;
    let attempted = false;
    for (;;) {
      try {
        return await store.recordFinishedGame(game, changes);
      } catch (error) {
        // The lost reply of an earlier attempt may have been a commit.
        if (
          attempted &&
          error instanceof DuplicateError &&
          error.field === 'id'
        )
          return committedPlayers(store, changes);
        if (!isOutage(error) || Date.now() + delayMs > giveUpAt)
          throw translate(error);
      }
      attempted = true;
      await sleep(delayMs);
      delayMs = Math.min(delayMs * 2, MAX_RETRY_DELAY_MS);
    }
  };

  return {
    createPlayer: guard(store.createPlayer),
    findPlayer: guard(store.findPlayer),
    findPlayerByFbId: guard(store.findPlayerByFbId),
    findPasswordLogin: guard(store.findPasswordLogin),
    updateImage: guard(store.updateImage),
    purchase: guard(store.purchase),
    leaderboard: guard(store.leaderboard),
    listBots: guard(store.listBots),
    createSession: guard(store.createSession),
    findSession: guard(store.findSession),
    touchSession: guard(store.touchSession),
    deleteSessionsUnusedSince: guard(store.deleteSessionsUnusedSince),
    recordFinishedGame,
    gameHistory: guard(store.gameHistory),
    close: () => store.close(),
  };
}

async function committedPlayers(
  store: Store,
  changes: readonly ProgressChange[],
): Promise<Player[]> {
  const players: Player[] = [];
  for (const change of changes) {
    const player = await store.findPlayer(change.playerId);
    if (player) players.push(player);
  }
  return players;
}
