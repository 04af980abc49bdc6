import type {Reply} from '../reply';
import {selection} from '../selections';
import {user} from './user';
import type {
  AnswerRecord,
  HistoryGame,
} from '../../../shared/wire/finishedGame';
import {
  historySchema,
  type HistoryRecord,
} from '../../../shared/wire/replyRecords';

export type {HistoryGame};
export type HistoryAnswer = AnswerRecord;

const ANSWER = 'answer time secondTry';
const historySelection = selection(
  'gameHistory { _id updatedAt user1 user2 winner comment ' +
    'score { user1 { correct time } user2 { correct time } } ' +
    'trophies { user1Win user2Win } ' +
    `questions { _id round body answers correctAnswer user1Answer { ${ANSWER} } user2Answer { ${ANSWER} } } ` +
    'opponent { _id username image } }',
  historySchema,
);

/** The player's own finished duels, the last finished first. */
export async function gameHistory(
  playerId: string,
): Promise<Reply<HistoryRecord>> {
  return user({id: playerId, withHistory: true}, historySelection);
}
