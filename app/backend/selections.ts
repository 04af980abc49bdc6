/*
 * Pairs each GraphQL field list with the valibot schema that its answer is read through. An
 * operation puts the `fields` text into its document, and `readReply` parses the root field's
 * value with a schema, so the two halves of a pair have to change together. The shared fragments
 * are plain strings pasted in while the module loads.
 */
import type {GenericSchema} from 'valibot';
import {
  appUpdateSchema,
  balancesSchema,
  doneSchema,
  gameTicketSchema,
  historySchema,
  leaderboardSchema,
  usernameChangeSchema,
  imageSchema,
  opponentSchema,
  playerSchema,
  refreshSchema,
  restoreSchema,
  sessionSchema,
  signInSchema,
  usernameSchema,
} from '../../shared/wire/replyRecords';

export type {ServerPicture} from '../../shared/wire/finishedGame';
export type {
  OpponentRecord,
  PlayerRecord,
  RefreshRecord,
  RestoreRecord,
  SessionRecord,
  SignInRecord,
} from '../../shared/wire/replyRecords';

/** What the root field's value must be for the reply to count: anything else is unexpected. */
export type ReplySchema<Fields> = GenericSchema<unknown, Fields>;

/** A selection set and the schema its answer is read through. */
export type Selection<Fields> = {
  /**
   * Goes between the braces of the root field, so it is written without outer braces of its own.
   */
  readonly fields: string;
  readonly schema: ReplySchema<Fields>;
};

/**
 * Infers `Fields` from the schema, which is how the type of an operation's data follows from the
 * selection passed to it.
 */
export function selection<Fields>(
  fields: string,
  schema: ReplySchema<Fields>,
): Selection<Fields> {
  return {fields, schema};
}

/**
 * Must stay above the selections that use it, because their template strings are evaluated at load
 * time.
 */
const STATS = 'stats { wins correctAnswers }';
const ACHIEVEMENTS = 'achievements { wins correctAnswers xpLevel trophies }';

export const restoreSelection = selection(
  `_id fbId username trophies highestTrophies rank gems gold xpLevel xpPoints image ads ${STATS} ${ACHIEVEMENTS}`,
  restoreSchema,
);

/**
 * The same list as `restoreSelection` without `fbId`.
 */
export const playerSelection = selection(
  `_id username trophies highestTrophies rank gems gold xpLevel xpPoints image ads ${STATS} ${ACHIEVEMENTS}`,
  playerSchema,
);

/**
 * Besides the profile fields this asks for `sessionId`, which `restoreSelection` does not.
 */
export const signInSelection = selection(
  `sessionId _id experience username trophies highestTrophies gems gold xpLevel xpPoints rank ads image ${STATS} ${ACHIEVEMENTS}`,
  signInSchema,
);

export const opponentSelection = selection(
  '_id username trophies image',
  opponentSchema,
);

export const refreshSelection = selection(
  `trophies highestTrophies rank gems gold xpLevel xpPoints ${STATS} ${ACHIEVEMENTS}`,
  refreshSchema,
);

export const sessionSelection = selection('sessionId _id', sessionSchema);

export const imageSelection = selection('image', imageSchema);

export const usernameSelection = selection('username', usernameSchema);

export const appUpdateSelection = selection('update', appUpdateSchema);

export const cancelledSearchSelection = selection('done', doneSchema);

export const foundGameSelection = selection(
  '_id user1 user2',
  gameTicketSchema,
);

/**
 * These are the fields of one row; GraphQL applies a selection set to each element of a list.
 */
export const leaderboardSelection = selection(
  '_id username trophies rank xpLevel image',
  leaderboardSchema,
);

export const balancesSelection = selection('gold gems', balancesSchema);

export const renamedSelection = selection(
  'username gems',
  usernameChangeSchema,
);

/**
 * Used for both players' answers, so that the two sides are asked for the same fields.
 */
const ANSWER = 'answer time secondTry';
export const historySelection = selection(
  'gameHistory { _id updatedAt user1 user2 winner comment ' +
    'score { user1 { correct time } user2 { correct time } } ' +
    'trophies { user1Win user2Win } ' +
    `questions { _id round body answers correctAnswer user1Answer { ${ANSWER} } user2Answer { ${ANSWER} } } ` +
    'opponent { _id username image } }',
  historySchema,
);
