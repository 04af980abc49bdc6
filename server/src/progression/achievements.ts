import {ACHIEVEMENT_TIERS, type AchievementKind} from './rules.ts';
import type {AchievementRise} from './types.ts';

export interface AchievementAdvance {
  counter: number;
  /** The highest tier completed now, with the gems of every tier completed now; null when none. */
  rise: AchievementRise | null;
}

export function advanceAchievement(
  kind: AchievementKind,
  counter: number,
  measure: number,
): AchievementAdvance {
  const crossed = ACHIEVEMENT_TIERS[kind]
    .slice(counter)
    .filter(tier => measure >= tier.totalAmount);
  const highest = crossed[crossed.length - 1];
  if (!highest) return {counter, rise: null};
  return {
    counter: counter + crossed.length,
    rise: {
      amount: highest.totalAmount,
      reward: crossed.reduce((sum, tier) => sum + tier.reward, 0),
    },
  };
}
