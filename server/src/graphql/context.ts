/*
 * Defines what a GraphQL request carries and turns its session into a player id, looked up on
 * first need and kept on the context. Merging the type into mercurius's own context lets resolvers
 * pass theirs straight to the check.
 */
import {GraphQLError} from 'graphql';
import type {AccountService} from '../accounts/accountService.ts';
import type {Sessions} from '../auth/sessions.ts';
import type {FriendDuels} from '../friends/friendDuelsPort.ts';
import type {Matchmaker} from '../matchmaking/matchmakingPort.ts';
import {REFUSAL_TEXTS} from '../refusalTexts.ts';

export interface Services {
  accounts: AccountService;
  sessions: Sessions;
  matchmaker: Matchmaker;
  friendDuels: FriendDuels;
  minClientVersion: string;
}

export interface RequestContext {
  services: Services;
  address: string;
  /** Aborts when the client goes away before the reply. */
  signal: AbortSignal;
  sessionId: string | undefined;
  /**
   * Null until first asked for; a promise of null means the session has no player.
   */
  playerId: Promise<string | null> | null;
}

/** The session's player; "Unauthorized" for a missing, unknown or expired session. */
export async function requirePlayer(context: RequestContext): Promise<string> {
  // The promise is stored before it is awaited, so concurrent resolvers share one lookup,
  // including its failure.
  context.playerId ??= context.services.sessions.resolve(context.sessionId);
  const playerId = await context.playerId;
  if (playerId === null) throw new GraphQLError(REFUSAL_TEXTS.unauthorized);
  return playerId;
}

declare module 'mercurius' {
  interface MercuriusContext extends RequestContext {}
}
