export {
  ACHIEVEMENT_TIERS,
  RANK_THRESHOLDS,
  SECOND_TRY_GOLD,
  XP_POINTS_MULTIPLIER,
  type AchievementKind,
  type AchievementTier,
} from '../../../shared/wire/gameRules.ts';

export const XP_POINTS_PER_CORRECT_ANSWER = 5;
export const XP_POINTS_PER_WIN = 20;
/** Completing level L pays L × this much gold. */
export const LEVEL_UP_GOLD_PER_LEVEL = 100;

export const WIN_GOLD = 100;
export const CHRISTMAS_WIN_GOLD_FACTOR = 2;

export const TROPHY_STAKE_BASE = 30;
/** The stake grows by one trophy for every this many trophies the loser is ahead. */
export const TROPHY_STAKE_LEAD_DIVISOR = 20;
export const TROPHY_STAKE_MIN = 5;
export const TROPHY_STAKE_MAX = 60;
