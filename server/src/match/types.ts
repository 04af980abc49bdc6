import type {Question} from '../questions/generateQuestion.ts';

export {
  SIDES,
  otherSide,
  type DisconnectionComment,
  type Side,
} from '../../../shared/wire/sides.ts';
import type {DisconnectionComment, Side} from '../../../shared/wire/sides.ts';

export interface AnswerRecord {
  answer: number;
  time: number;
  secondTry: boolean;
}

export interface PlayedQuestion extends Question {
  user1Answer: AnswerRecord;
  user2Answer: AnswerRecord;
}

export interface SideScore {
  correct: number;
  time: number;
}

export type Winner = 'user1' | 'user2' | 'draw';

/** A match played to its end, before anyone's record has been touched. */
export interface PlayedMatch {
  gameId: string;
  players: Record<Side, string>;
  createdAt: Date;
  questions: PlayedQuestion[];
  score: Record<Side, SideScore>;
  winner: Winner;
  comment: DisconnectionComment | null;
  secondTriesUsed: Record<Side, number>;
}
