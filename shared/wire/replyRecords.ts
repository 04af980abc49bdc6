import * as v from 'valibot';
import {pictureSchema, historyGameSchema} from './finishedGame.ts';

/**
 * The records the server's GraphQL root fields answer with. The client asks for exactly the entries
 * of a record, in their order (`selectionFields`), so an entry moved here moves in the request too.
 */

export const statsSchema = v.object({
  wins: v.number(),
  correctAnswers: v.number(),
});
export type Stats = v.InferOutput<typeof statsSchema>;

export const achievementsSchema = v.object({
  wins: v.number(),
  correctAnswers: v.number(),
  xpLevel: v.number(),
  trophies: v.number(),
});
export type Achievements = v.InferOutput<typeof achievementsSchema>;

/** Where the player stands. */
const standing = {
  trophies: v.number(),
  highestTrophies: v.number(),
  rank: v.number(),
  gems: v.number(),
  gold: v.number(),
  xpLevel: v.number(),
  xpPoints: v.number(),
};
const progress = {stats: statsSchema, achievements: achievementsSchema};

/** What a finished duel or a purchase may have changed. */
export const refreshSchema = v.object({...standing, ...progress});
export type RefreshRecord = v.InferOutput<typeof refreshSchema>;

export const playerSchema = v.object({
  _id: v.string(),
  username: v.string(),
  ...standing,
  image: pictureSchema,
  ads: v.boolean(),
  ...progress,
});
export type PlayerRecord = v.InferOutput<typeof playerSchema>;

/** The player's record as a restored session reads it. */
export const restoreSchema = v.object({
  _id: v.string(),
  fbId: v.nullable(v.string()),
  username: v.string(),
  ...standing,
  image: pictureSchema,
  ads: v.boolean(),
  ...progress,
});
export type RestoreRecord = v.InferOutput<typeof restoreSchema>;

/** A sign-in or registration: the record with its new session. */
export const signInSchema = v.object({
  sessionId: v.string(),
  _id: v.string(),
  experience: v.string(),
  username: v.string(),
  trophies: v.number(),
  highestTrophies: v.number(),
  gems: v.number(),
  gold: v.number(),
  xpLevel: v.number(),
  xpPoints: v.number(),
  rank: v.number(),
  ads: v.boolean(),
  image: pictureSchema,
  ...progress,
});
export type SignInRecord = v.InferOutput<typeof signInSchema>;

export const opponentSchema = v.object({
  _id: v.string(),
  username: v.string(),
  trophies: v.number(),
  image: pictureSchema,
});
export type OpponentRecord = v.InferOutput<typeof opponentSchema>;

export const sessionSchema = v.object({sessionId: v.string(), _id: v.string()});
export type SessionRecord = v.InferOutput<typeof sessionSchema>;

export const imageSchema = v.object({image: pictureSchema});
/** Whether the opponent is a bot of the game: a rematch is for a person only. */
export const playerKindSchema = v.object({bot: v.boolean()});
export const usernameSchema = v.object({username: v.string()});

export const historySchema = v.object({
  gameHistory: v.nullable(v.array(historyGameSchema)),
});
export type HistoryRecord = v.InferOutput<typeof historySchema>;

/** Anyone's public record: the API leaves every member but the id free to be empty. */
export const leaderboardSchema = v.array(
  v.object({
    _id: v.string(),
    username: v.nullable(v.string()),
    trophies: v.nullable(v.number()),
    rank: v.nullable(v.number()),
    xpLevel: v.nullable(v.number()),
    image: pictureSchema,
  }),
);
export type LeaderboardRow = v.InferOutput<typeof leaderboardSchema>[number];

export const appUpdateSchema = v.object({update: v.boolean()});
export type AppUpdateRecord = v.InferOutput<typeof appUpdateSchema>;

export const doneSchema = v.object({done: v.boolean()});
export type DoneRecord = v.InferOutput<typeof doneSchema>;

const nonEmpty = v.pipe(v.string(), v.nonEmpty());
/** A pairing: the game and its two players. */
export const gameTicketSchema = v.object({
  _id: nonEmpty,
  user1: nonEmpty,
  user2: nonEmpty,
});
export type GameTicket = v.InferOutput<typeof gameTicketSchema>;

/** An invitation to a friend duel: the code to hand the friend, and when it runs out (ISO time). */
export const friendInviteSchema = v.object({
  code: nonEmpty,
  expiresAt: nonEmpty,
});
export type FriendInvite = v.InferOutput<typeof friendInviteSchema>;

export const balancesSchema = v.object({gold: v.number(), gems: v.number()});
export type BalancesRecord = v.InferOutput<typeof balancesSchema>;

export const usernameChangeSchema = v.object({
  username: v.string(),
  gems: v.number(),
});
export type UsernameChangeRecord = v.InferOutput<typeof usernameChangeSchema>;
