import type {AchievementKind} from './rules.ts';

export type AchievementCounters = Record<AchievementKind, number>;

/** The part of a player's record that a finished match can change. */
export interface PlayerProgress {
  trophies: number;
  highestTrophies: number;
  rank: number;
  xpLevel: number;
  xpPoints: number;
  gold: number;
  gems: number;
  wins: number;
  correctAnswers: number;
  achievements: AchievementCounters;
}

export interface AchievementRise {
  amount: number;
  reward: number;
}

/** What rose in one match; falsy members did not change. */
export interface MatchInfo {
  winGold: number;
  xpPointsEarned: number;
  xpRewards: {gold: number} | null;
  rank: 'up' | 'down' | null;
  xpLevel: 'up' | null;
  correctAnswersAchievement: AchievementRise | null;
  winsAchievement: AchievementRise | null;
  xpAchievement: AchievementRise | null;
  trophiesAchievement: AchievementRise | null;
}

export interface SideOutcome {
  won: boolean;
  correctAnswers: number;
  /** Signed: trophies taken from the opponent, or lost to them. */
  trophyChange: number;
  secondTriesUsed: number;
}
