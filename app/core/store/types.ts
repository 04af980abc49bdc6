import type {ImageSourcePropType} from 'react-native';
import type {
  GameOver,
  HistoryGame,
  MatchInfo,
} from '../../../shared/wire/finishedGame';
import type {Achievements, Stats} from '../../../shared/wire/replyRecords';
import type {Side} from '../../../shared/wire/sides';

/** A picture shipped with the app or a remote one given by its address. */
export type PictureSource = ImageSourcePropType;

export type {Achievements, Stats};

/** The progress report of the last finished game: one entry per rise plus reward details. */
export type ProgressInfo = MatchInfo;

export type UserState = {
  id: string | null;
  sessionId: string | null;
  username: string | null;
  trophies: number | null;
  highestTrophies: number | null;
  gameHistory: HistoryGame[] | null;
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

export type OpponentState = {
  id: string | null;
  username: string | null;
  trophies: number | null;
  userNumber: Side | null;
  image: PictureSource | null;
};

/** The game-over record of a finished duel as the match channel delivers it. */
export type GameResult = GameOver;

export type GameState = {
  id: string | null;
  opponent: OpponentState;
  myUserNumber: Side | null;
  /** A duel between friends: no bot joins it and it moves no trophies. */
  friendly: boolean;
  result: GameResult | null;
};

export type RootState = {user: UserState; game: GameState};

/** Records arrive as JSON: any field may be absent or of an unexpected kind. */
export type PartialRecord = Record<string, unknown>;
