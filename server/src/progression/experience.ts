import {LEVEL_UP_GOLD_PER_LEVEL, XP_POINTS_MULTIPLIER} from './rules.ts';

export interface ExperienceGain {
  xpLevel: number;
  xpPoints: number;
  levelsGained: number;
  gold: number;
}

/** Adds points within the current level, completing as many levels as they fill. */
export function addExperience(
  xpLevel: number,
  xpPoints: number,
  earned: number,
): ExperienceGain {
  let level = xpLevel;
  let points = xpPoints + earned;
  let gold = 0;
  while (points >= level * XP_POINTS_MULTIPLIER) {
    points -= level * XP_POINTS_MULTIPLIER;
    gold += level * LEVEL_UP_GOLD_PER_LEVEL;
    level += 1;
  }
  return {
    xpLevel: level,
    xpPoints: points,
    levelsGained: level - xpLevel,
    gold,
  };
}
