import type {PartialRecord} from '../core/store/types';

/** The player as the store holds them after a sign-in. */
export const signedInPlayer: PartialRecord = {
  id: 'player-ada',
  sessionId: 'session-ada',
  username: 'Ada',
  trophies: 920,
  highestTrophies: 1000,
  rank: 4,
  gold: 2600,
  gems: 40,
  xpLevel: 3,
  xpPoints: 75,
  image: 2,
};

/** Player records as the server sends them. */
export const storedPlayer = {
  _id: 'player-7',
  username: 'Ada',
  trophies: 420,
  highestTrophies: 500,
  rank: 2,
  gems: 40,
  gold: 2600,
  xpLevel: 3,
  xpPoints: 75,
  image: 2,
  ads: false,
  stats: {wins: 12, correctAnswers: 80},
  achievements: {wins: 1, correctAnswers: 1, xpLevel: 0, trophies: 0},
};

export function signInRecord(overrides: Record<string, unknown> = {}) {
  return {
    ...storedPlayer,
    sessionId: 'session-from-sign-in',
    experience: 'LEVEL2',
    ...overrides,
  };
}
