/*
 * Connects the root fields of the GraphQL schema to the account and matchmaking services, and adds
 * the friend duel resolvers to the same map. Most resolvers take the player from the session with
 * requirePlayer and never from an argument; login, registration and the app version check need no
 * session. Players leave through a view: ownView for the session's own player or the one just
 * logged in or registered, publicView for others. Resolvers hold no state between requests.
 */
import {GraphQLError} from 'graphql';
import type {
  AppUpdateRecord,
  BalancesRecord,
  DoneRecord,
  GameTicket,
  UsernameChangeRecord,
} from '../../../shared/wire/replyRecords.ts';
import type {Pack} from '../accounts/accountService.ts';
import {needsUpdate} from '../accounts/appVersion.ts';
import {REFUSAL_TEXTS} from '../refusalTexts.ts';
import {ServiceUnavailableError} from '../unavailable.ts';
import type {Experience} from '../store/store.ts';
import {requirePlayer, type RequestContext} from './context.ts';
import {friendMutations, friendQueries} from './friendResolvers.ts';
import {pastGameView} from '../views/gameView.ts';
import {ownView, type UserView} from '../views/accountView.ts';
import {publicView} from '../views/userView.ts';

type Resolver<Args, Result> = (
  root: unknown,
  args: Args,
  context: RequestContext,
) => Promise<Result>;

/**
 * The refusals of findGame that reach the phone as GraphQL errors, matched by exact message text;
 * an error with any other text is rethrown unchanged.
 */
const MATCHMAKING_MESSAGES = new Set<string>([
  REFUSAL_TEXTS.timeout,
  REFUSAL_TEXTS.findCanceled,
  REFUSAL_TEXTS.unavailable,
]);

const user: Resolver<
  {id: string; withHistory?: boolean | null},
  UserView
> = async (_root, args, context) => {
  const playerId = await requirePlayer(context);
  const {accounts} = context.services;
  // The lookup runs for whichever id was asked; whose player it is gets decided below, from the id
  // of the player found.
  const player = await accounts.findPlayer(args.id);
  // Another player's private fields must not get past this line. It also returns before the
  // history is read, so withHistory has no effect for others; bot is added because the public view
  // is not relied on to carry it.
  if (player.id !== playerId) return {...publicView(player), bot: player.bot};
  // Only an explicit true reads the history: false, null and an omitted argument all leave it
  // undefined and save the store the work.
  const gameHistory =
    args.withHistory === true
      ? (await accounts.gameHistory(playerId)).map(pastGameView)
      : undefined;
  return ownView(player, {gameHistory});
};

/**
 * Needs no session, so a client can ask before it logs in. Nothing here waits, and Promise.resolve
 * only meets the Resolver type.
 */
const appUpdate: Resolver<{version: string}, AppUpdateRecord> = (
  _root,
  args,
  context,
) =>
  Promise.resolve({
    update: needsUpdate(args.version, context.services.minClientVersion),
  });

const leaderboard: Resolver<Record<string, never>, UserView[]> = async (
  _root,
  _args,
  context,
) => {
  // The player's id is not used; the call is there to refuse a request without a valid session.
  await requirePlayer(context);
  return (await context.services.accounts.leaderboard()).map(publicView);
};

const findGame: Resolver<Record<string, never>, GameTicket> = async (
  _root,
  _args,
  context,
) => {
  const playerId = await requirePlayer(context);
  try {
    // The request is held until a game is found or refused; the signal ends the search when the
    // connection closes early.
    const ticket = await context.services.matchmaker.findGame(
      playerId,
      context.signal,
    );
    return {_id: ticket.gameId, user1: ticket.user1, user2: ticket.user2};
  } catch (error) {
    // A backing service that fails keeps its own error, which the log names.
    if (
      error instanceof Error &&
      !(error instanceof ServiceUnavailableError) &&
      MATCHMAKING_MESSAGES.has(error.message)
    )
      throw new GraphQLError(error.message);
    throw error;
  }
};

const cancelFindGame: Resolver<Record<string, never>, DoneRecord> = async (
  _root,
  _args,
  context,
) => {
  // The inner await settles first, so a request without a player never reaches the matchmaker.
  await context.services.matchmaker.cancelFindGame(
    await requirePlayer(context),
  );
  return {done: true};
};

const facebookLogin: Resolver<
  {fbId: string; accessToken: string},
  UserView
> = async (_root, args, context) => {
  const {player, sessionId} = await context.services.accounts.loginWithFacebook(
    args.fbId,
    args.accessToken,
    context.address,
  );
  // The session id is handed out in the reply; the client sends it back in the session header,
  // from which later requests are identified.
  return ownView(player, {sessionId});
};

const userLogin: Resolver<{email: string; password: string}, UserView> = async (
  _root,
  args,
  context,
) => {
  const {player, sessionId} = await context.services.accounts.loginWithPassword(
    args.email,
    args.password,
    context.address,
  );
  return ownView(player, {sessionId});
};

const userUpdate: Resolver<
  {trophies?: number | null; gems?: number | null; image?: string | null},
  UserView
> = async (_root, args, context) => {
  const playerId = await requirePlayer(context);
  // Leaving an argument out differs from sending null: {gems: null} is refused just like {gems:
  // 50}, because only undefined passes. Balances and trophies cannot be set by the client this
  // way.
  if (args.trophies !== undefined || args.gems !== undefined)
    throw new GraphQLError(REFUSAL_TEXTS.notAllowed);
  const {accounts} = context.services;
  // For the image, null and absent both mean no change, and the player is returned as stored.
  if (args.image === undefined || args.image === null)
    return ownView(await accounts.findPlayer(playerId));
  return ownView(await accounts.updateImage(playerId, args.image));
};

/**
 * The arguments go to the service as one object, so their names here, in the schema and in the
 * service must agree. Unlike a login, the reply is built without passing a session id to ownView.
 */
const facebookRegister: Resolver<
  {
    username: string;
    fbId: string;
    email: string;
    experience: Experience;
    accessToken: string;
  },
  UserView
> = async (_root, args, context) =>
  ownView(
    await context.services.accounts.registerWithFacebook(args, context.address),
  );

const userRegister: Resolver<
  {username: string; password: string; email: string; experience: Experience},
  UserView
> = async (_root, args, context) =>
  ownView(
    await context.services.accounts.registerWithPassword(args, context.address),
  );

const userBuyGold: Resolver<{pack: Pack}, BalancesRecord> = async (
  _root,
  args,
  context,
) => {
  // The pack is one of the schema's enum values by now, since GraphQL refuses any other before the
  // resolver runs. The balances returned are those of the player the service hands back.
  const player = await context.services.accounts.buyGold(
    await requirePlayer(context),
    args.pack,
  );
  return {gold: player.gold, gems: player.gems};
};

const userChangeUsername: Resolver<
  {username: string},
  UsernameChangeRecord
> = async (_root, args, context) => {
  const player = await context.services.accounts.changeUsername(
    await requirePlayer(context),
    args.username,
  );
  // The gems go back with the name, so the client can show the balance after the change without
  // another request.
  return {username: player.username, gems: player.gems};
};

/**
 * The names must match the schema's root fields. If a name were ever defined twice, the later
 * entry would win: the friend resolver under Query, but the one from this module under Mutation.
 */
export const resolvers = {
  Query: {
    user,
    appUpdate,
    leaderboard,
    findGame,
    cancelFindGame,
    ...friendQueries,
  },
  Mutation: {
    ...friendMutations,
    facebookLogin,
    userLogin,
    userUpdate,
    facebookRegister,
    userRegister,
    userBuyGold,
    userChangeUsername,
  },
};
