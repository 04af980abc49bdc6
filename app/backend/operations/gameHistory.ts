/*
 * Gets finished duels by calling `user` with `withHistory` on and `historySelection` as the field
 * list, so the games arrive inside a user record, not as a bare list.
 */
import type {Reply} from '../reply';
import {historySelection} from '../selections';
import {user} from './user';
import type {
  AnswerRecord,
  HistoryGame,
} from '../../../shared/wire/finishedGame';
import type {HistoryRecord} from '../../../shared/wire/replyRecords';

export type {HistoryGame};
export type HistoryAnswer = AnswerRecord;

/** The player's own finished duels, the last finished first. */
export async function gameHistory(
  playerId: string,
): Promise<Reply<HistoryRecord>> {
  return user({id: playerId, withHistory: true}, historySelection);
}
