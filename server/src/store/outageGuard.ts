/*
 * Wraps a store so that a rejection matching the caller's outage test comes out as one error type,
 * with the original error handed along, while other rejections pass through unchanged.
 */
import {ServiceUnavailableError} from '../unavailable.ts';
import type {Store} from './store.ts';

type Method = (...args: never[]) => Promise<unknown>;

/** Reports an unreachable database as ServiceUnavailableError, which callers may retry. */
export function guardedStore(
  store: Store,
  isOutage: (error: unknown) => boolean,
): Store {
  const translate = (error: unknown): unknown =>
    isOutage(error) ? new ServiceUnavailableError('database', error) : error;
  const guard = <M extends Method>(method: M): M =>
    (async (...args: Parameters<M>) => {
      try {
        // The await keeps a rejection inside this try; returned bare, the promise would reject
        // past the catch. `apply` restores the `this` that the method loses when read off the
        // store.
        return await method.apply(store, args);
      } catch (error) {
        throw translate(error);
      }
    }) as M;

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
    // Passed straight through, as are `matchOpened` and `close`: their errors reach the caller
    // untranslated.
    watchSessionEnds: watcher => store.watchSessionEnds(watcher),
    matchOpened: () => store.matchOpened(),
    recordMatch: guard(store.recordMatch),
    gameHistory: guard(store.gameHistory),
    close: () => store.close(),
  };
}
