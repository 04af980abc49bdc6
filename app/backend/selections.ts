import type {Achievements, Stats} from '../core/store/types';

/** A selection set; `shape` names what the server answers with, for the type checker only. */
export type Selection<Fields> = {
  readonly fields: string;
  readonly shape?: Fields;
};

export function selection<Fields>(fields: string): Selection<Fields> {
  return {fields};
}

/** The server sends a picture as a web address or as a profile number 1 to 4. */
export type ServerPicture = string | number | null;

export type RefreshRecord = {
  trophies: number;
  highestTrophies: number;
  rank: number;
  gems: number;
  gold: number;
  xpLevel: number;
  xpPoints: number;
  stats: Stats;
  achievements: Achievements;
};

export type PlayerRecord = RefreshRecord & {
  _id: string;
  username: string;
  image: ServerPicture;
  ads: boolean;
};

export type RestoreRecord = PlayerRecord & {fbId: string | null};

export type SignInRecord = PlayerRecord & {
  sessionId: string;
  experience: string;
};

export type OpponentRecord = {
  _id: string;
  username: string;
  trophies: number;
  image: ServerPicture;
};

export type SessionRecord = {sessionId: string; _id: string};

const STATS = 'stats { wins correctAnswers }';
const ACHIEVEMENTS = 'achievements { wins correctAnswers xpLevel trophies }';

export const restoreSelection = selection<RestoreRecord>(
  `_id fbId username trophies highestTrophies rank gems gold xpLevel xpPoints image ads ${STATS} ${ACHIEVEMENTS}`,
);

export const playerSelection = selection<PlayerRecord>(
  `_id username trophies highestTrophies rank gems gold xpLevel xpPoints image ads ${STATS} ${ACHIEVEMENTS}`,
);

export const signInSelection = selection<SignInRecord>(
  `sessionId _id experience username trophies highestTrophies gems gold xpLevel xpPoints rank ads image ${STATS} ${ACHIEVEMENTS}`,
);

export const opponentSelection = selection<OpponentRecord>(
  '_id username trophies image',
);

export const refreshSelection = selection<RefreshRecord>(
  `trophies highestTrophies rank gems gold xpLevel xpPoints ${STATS} ${ACHIEVEMENTS}`,
);

export const sessionSelection = selection<SessionRecord>('sessionId _id');

export const imageSelection = selection<{image: ServerPicture}>('image');

export const usernameSelection = selection<{username: string}>('username');
