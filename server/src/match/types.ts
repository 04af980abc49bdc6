import type {Question} from '../questions/generateQuestion.ts';

export type Side = 'user1' | 'user2';
export const SIDES: readonly Side[] = ['user1', 'user2'];

export function otherSide(side: Side): Side {
  return side === 'user1' ? 'user2' : 'user1';
}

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

export type DisconnectionComment = 'user1Disconnected' | 'user2Disconnected';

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
