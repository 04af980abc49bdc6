import type {
  AnswerRecord,
  SideScore,
} from '../../../shared/wire/finishedGame.ts';
import type {
  DisconnectionComment,
  Side,
  Winner,
} from '../../../shared/wire/sides.ts';
import type {Question} from '../questions/generateQuestion.ts';

export {
  SIDES,
  otherSide,
  type DisconnectionComment,
  type Side,
  type Winner,
} from '../../../shared/wire/sides.ts';
export type {
  AnswerRecord,
  SideScore,
} from '../../../shared/wire/finishedGame.ts';

export interface PlayedQuestion extends Question {
  user1Answer: AnswerRecord;
  user2Answer: AnswerRecord;
}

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
  /** A duel between friends: it moves no trophies. */
  friendly?: boolean;
}

/** One question of a finished game as kept: a side of an old record may have no answer. */
export interface GameQuestionRecord extends Question {
  user1Answer: AnswerRecord | null;
  user2Answer: AnswerRecord | null;
}

/** Each side's trophies before the match, and what a win was worth to each. */
export interface GameTrophies {
  user1Old: number;
  user2Old: number;
  user1Win: number;
  user2Win: number;
}

/** A finished match as it is kept: what the store writes and reads back, and what its views show. */
export interface FinishedGame {
  id: string;
  user1: string;
  user2: string;
  questions: GameQuestionRecord[];
  score: Record<Side, SideScore>;
  trophies: GameTrophies;
  winner: Winner | null;
  comment: string | null;
  /** A duel between friends, which moved no trophies. */
  friendly?: boolean;
  createdAt: Date;
  updatedAt: Date;
}
