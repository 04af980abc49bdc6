import type {Reply} from '../reply';
import {selection, type ServerPicture} from '../selections';
import {user} from './user';

export type HistoryAnswer = {answer: number; time: number; secondTry: boolean};

export type HistoryGame = {
  _id: string;
  updatedAt: string;
  user1: string;
  user2: string;
  winner: string | null;
  comment: string | null;
  score: {
    user1: {correct: number; time: number};
    user2: {correct: number; time: number};
  };
  trophies: {user1Win: number; user2Win: number};
  questions: {
    _id: string;
    round: number;
    body: string;
    answers: string[];
    correctAnswer: number;
    user1Answer: HistoryAnswer | null;
    user2Answer: HistoryAnswer | null;
  }[];
  opponent: {_id: string; username: string; image: ServerPicture};
};

const ANSWER = 'answer time secondTry';
const historySelection = selection<{gameHistory: HistoryGame[] | null}>(
  'gameHistory { _id updatedAt user1 user2 winner comment ' +
    'score { user1 { correct time } user2 { correct time } } ' +
    'trophies { user1Win user2Win } ' +
    `questions { _id round body answers correctAnswer user1Answer { ${ANSWER} } user2Answer { ${ANSWER} } } ` +
    'opponent { _id username image } }',
);

/** The player's own finished duels, the last finished first. */
export async function gameHistory(
  playerId: string,
): Promise<Reply<{gameHistory: HistoryGame[] | null}>> {
  return user({id: playerId, withHistory: true}, historySelection);
}
