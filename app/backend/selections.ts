/*
 * Ties the fields an operation asks for to the schema that its answer is read through. Every
 * selection here is built from a shared reply schema by `selectionOf`, so the query text is
 * derived and never written by hand. The operations put a selection into their document, and
 * `readReply` later runs its schema on the value of the root field.
 */
import type {GenericSchema} from 'valibot';
import {
  appUpdateSchema,
  balancesSchema,
  doneSchema,
  friendInviteSchema,
  gameTicketSchema,
  historySchema,
  leaderboardSchema,
  usernameChangeSchema,
  imageSchema,
  opponentSchema,
  playerKindSchema,
  playerSchema,
  refreshSchema,
  restoreSchema,
  sessionSchema,
  signInSchema,
  usernameSchema,
} from '../../shared/wire/replyRecords';
import {selectionFields} from '../../shared/wire/selectionFields';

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

/** Asks for what the schema reads, and reads the answer through it. */
function selectionOf<Fields>(schema: ReplySchema<Fields>): Selection<Fields> {
  // Both members come from the same schema: adding a field there also asks the server for it, and
  // the request cannot drift from the check.
  return {fields: selectionFields(schema), schema};
}

export const restoreSelection = selectionOf(restoreSchema);
export const playerSelection = selectionOf(playerSchema);
export const signInSelection = selectionOf(signInSchema);
export const opponentSelection = selectionOf(opponentSchema);
export const refreshSelection = selectionOf(refreshSchema);
export const sessionSelection = selectionOf(sessionSchema);
export const imageSelection = selectionOf(imageSchema);
export const usernameSelection = selectionOf(usernameSchema);
export const appUpdateSelection = selectionOf(appUpdateSchema);
export const cancelledSearchSelection = selectionOf(doneSchema);
/**
 * Shared by the search, the friend duel and the rematch, so a change to the ticket's schema alters
 * all of their requests.
 */
export const foundGameSelection = selectionOf(gameTicketSchema);
export const leaderboardSelection = selectionOf(leaderboardSchema);
export const balancesSelection = selectionOf(balancesSchema);
export const renamedSelection = selectionOf(usernameChangeSchema);
export const historySelection = selectionOf(historySchema);
export const friendInviteSelection = selectionOf(friendInviteSchema);
export const playerKindSelection = selectionOf(playerKindSchema);
