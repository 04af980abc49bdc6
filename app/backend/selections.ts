import type {GenericSchema} from 'valibot';
import {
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
  readonly fields: string;
  readonly schema: ReplySchema<Fields>;
};

export function selection<Fields>(
  fields: string,
  schema: ReplySchema<Fields>,
): Selection<Fields> {
  return {fields, schema};
}

const STATS = 'stats { wins correctAnswers }';
const ACHIEVEMENTS = 'achievements { wins correctAnswers xpLevel trophies }';

export const restoreSelection = selection(
  `_id fbId username trophies highestTrophies rank gems gold xpLevel xpPoints image ads ${STATS} ${ACHIEVEMENTS}`,
  restoreSchema,
);

export const playerSelection = selection(
  `_id username trophies highestTrophies rank gems gold xpLevel xpPoints image ads ${STATS} ${ACHIEVEMENTS}`,
  playerSchema,
);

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
