/** Trophy count from which each rank begins; rank n is entry n - 1. */
export const RANK_THRESHOLDS = [
  0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400,
] as const;

/** A player of level L completes it at L × this many points. */
export const XP_POINTS_MULTIPLIER = 50;
export const XP_POINTS_PER_CORRECT_ANSWER = 5;
export const XP_POINTS_PER_WIN = 20;
/** Completing level L pays L × this much gold. */
export const LEVEL_UP_GOLD_PER_LEVEL = 100;

export const WIN_GOLD = 100;
export const CHRISTMAS_WIN_GOLD_FACTOR = 2;
export const SECOND_TRY_GOLD = 1000;

export const TROPHY_STAKE_BASE = 30;
/** The stake grows by one trophy for every this many trophies the loser is ahead. */
export const TROPHY_STAKE_LEAD_DIVISOR = 20;
export const TROPHY_STAKE_MIN = 5;
export const TROPHY_STAKE_MAX = 60;

export type AchievementKind =
  | 'wins'
  | 'correctAnswers'
  | 'xpLevel'
  | 'trophies';

export interface AchievementTier {
  totalAmount: number;
  reward: number;
}

export const ACHIEVEMENT_TIERS: Readonly<
  Record<AchievementKind, readonly AchievementTier[]>
> = {
  wins: [
    {totalAmount: 10, reward: 5},
    {totalAmount: 100, reward: 20},
    {totalAmount: 1000, reward: 100},
  ],
  correctAnswers: [
    {totalAmount: 50, reward: 5},
    {totalAmount: 1000, reward: 50},
    {totalAmount: 50000, reward: 500},
  ],
  xpLevel: [
    {totalAmount: 10, reward: 50},
    {totalAmount: 50, reward: 250},
    {totalAmount: 100, reward: 600},
  ],
  trophies: [
    {totalAmount: 1000, reward: 10},
    {totalAmount: 1500, reward: 50},
    {totalAmount: 2000, reward: 100},
  ],
};
