import type {ImageSourcePropType} from 'react-native';
import type {GameOver} from '../../../shared/wire/finishedGame';
import type {Side} from '../../../shared/wire/sides';

/** A picture shipped with the app or a remote one given by its address. */
export type PictureSource = ImageSourcePropType;

export type AnswerRecord = {answer: number; time: number; secondTry?: boolean};

export type QuestionRecord = {
  _id: string;
  round: number;
  body: string;
  answers: string[];
  correctAnswer: number;
  user1Answer?: AnswerRecord;
  user2Answer?: AnswerRecord;
};

export type GameRecord = {
  _id: string;
  createdAt?: string;
  updatedAt?: string;
  user1: string;
  user2: string;
  questions: QuestionRecord[];
  score: {
    user1: {correct: number; time: number};
    user2: {correct: number; time: number};
  };
  trophies: {
    user1Old: number;
    user2Old: number;
    user1Win: number;
    user2Win: number;
  };
  winner: string | null;
  comment?: string | null;
};

export type Stats = {wins: number; correctAnswers: number};

export type Achievements = {
  wins: number;
  correctAnswers: number;
  xpLevel: number;
  trophies: number;
};

/** The progress report of the last finished game: one entry per rise plus reward details. */
export type ProgressInfo = Record<string, unknown>;

export type UserState = {
  id: string | null;
  sessionId: string | null;
  username: string | null;
  trophies: number | null;
  highestTrophies: number | null;
  gameHistory: GameRecord[] | null;
  email: string | null;
  password: string | null;
  experience: string | null;
  rank: number | null;
  gameNumber: number;
  image: PictureSource | null;
  gold: number | null;
  gems: number | null;
  xpLevel: number | null;
  xpPoints: number | null;
  stats: Stats | null;
  ads: boolean;
  info: ProgressInfo | null;
  achievements: Achievements | null;
};

export type PlayerNumber = Side;

export type OpponentState = {
  id: string | null;
  username: string | null;
  trophies: number | null;
  userNumber: PlayerNumber | null;
  image: PictureSource | null;
};

/** The game-over record of a finished duel as the match channel delivers it. */
export type GameResult = GameOver;

export type GameState = {
  id: string | null;
  opponent: OpponentState;
  myUserNumber: PlayerNumber | null;
  result: GameResult | null;
};

export type RootState = {user: UserState; game: GameState};

/** Records arrive as JSON: any field may be absent or of an unexpected kind. */
export type PartialRecord = Record<string, unknown>;
