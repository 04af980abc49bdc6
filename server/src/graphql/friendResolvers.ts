/*
 * Answers the GraphQL operations for duels between friends and for rematches. Each resolver first
 * gets the session's player from requirePlayer, then calls the friendDuels service through
 * answered, and last turns the result into the record the schema promises. No state is kept here:
 * the player, the services and the abort signal all come with the request's context.
 */
import {GraphQLError} from 'graphql';
import type {
  DoneRecord,
  FriendInvite,
  GameTicket,
} from '../../../shared/wire/replyRecords.ts';
import {FRIEND_REPLIES} from '../../../shared/wire/replyTexts.ts';
import type {GameTicket as PairedTicket} from '../matchmaking/matchmakingPort.ts';
import {REFUSAL_TEXTS} from '../refusalTexts.ts';
import {ServiceUnavailableError} from '../unavailable.ts';
import {requirePlayer, type RequestContext} from './context.ts';

type Resolver<Args, Result> = (
  root: unknown,
  args: Args,
  context: RequestContext,
) => Promise<Result>;

/**
 * Matching is by the exact message text, so a reply added to FRIEND_REPLIES is covered at once,
 * while a message reworded only where it is thrown would no longer match.
 */
const REFUSALS = new Set<string>([
  ...Object.values(FRIEND_REPLIES),
  REFUSAL_TEXTS.timeout,
  REFUSAL_TEXTS.unavailable,
]);

/** A refusal goes to the phone by its name; anything else (a backing service that fails) keeps its own error. */
async function answered<T>(work: Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await work;
  } catch (error) {
    // The class is tested as well as the text, so a ServiceUnavailableError keeps its type even
    // when its message is in the set.
    if (
      error instanceof Error &&
      !(error instanceof ServiceUnavailableError) &&
      REFUSALS.has(error.message)
    )
      throw new GraphQLError(error.message);
    throw error;
  }
}

const ticketRecord = (ticket: PairedTicket): GameTicket => ({
  _id: ticket.gameId,
  user1: ticket.user1,
  user2: ticket.user2,
});

const createFriendDuel: Resolver<Record<string, never>, FriendInvite> = async (
  _root,
  _args,
  context,
) => {
  // This stays outside answered, so a failure to identify the player is not translated here.
  const playerId = await requirePlayer(context);
  const invite = await answered(
    context.services.friendDuels.createFriendDuel(playerId),
  );
  // The schema declares expiresAt as a String, so the Date is turned into ISO text here.
  return {code: invite.code, expiresAt: invite.expiresAt.toISOString()};
};

const awaitFriend: Resolver<{code: string}, GameTicket> = async (
  _root,
  args,
  context,
) => {
  const playerId = await requirePlayer(context);
  // The signal lets the held wait end when the phone's connection closes before the reply is
  // written.
  return ticketRecord(
    await answered(
      context.services.friendDuels.awaitFriend(
        playerId,
        args.code,
        context.signal,
      ),
    ),
  );
};

const joinFriendDuel: Resolver<{code: string}, GameTicket> = async (
  _root,
  args,
  context,
) => {
  const playerId = await requirePlayer(context);
  return ticketRecord(
    await answered(
      context.services.friendDuels.joinFriendDuel(
        playerId,
        args.code,
        context.address,
      ),
    ),
  );
};

const cancelFriendDuel: Resolver<Record<string, never>, DoneRecord> = async (
  _root,
  _args,
  context,
) => {
  const playerId = await requirePlayer(context);
  await answered(context.services.friendDuels.cancelFriendDuel(playerId));
  return {done: true};
};

const rematch: Resolver<{gameId: string}, GameTicket> = async (
  _root,
  args,
  context,
) => {
  const playerId = await requirePlayer(context);
  return ticketRecord(
    await answered(
      context.services.friendDuels.rematch(
        playerId,
        args.gameId,
        context.signal,
      ),
    ),
  );
};

const declineRematch: Resolver<{gameId: string}, DoneRecord> = async (
  _root,
  args,
  context,
) => {
  const playerId = await requirePlayer(context);
  await answered(
    context.services.friendDuels.declineRematch(playerId, args.gameId),
  );
  return {done: true};
};

/**
 * The two operations that hold the request open are queries, whose root fields GraphQL may run
 * side by side; root mutations in one document run one after another.
 */
export const friendQueries = {awaitFriend, rematch};
export const friendMutations = {
  createFriendDuel,
  joinFriendDuel,
  cancelFriendDuel,
  declineRematch,
};
