/*
 * The last threshold reached decides the rank, counted from 1; reaching none also gives 1.
 */
import {RANK_THRESHOLDS} from './rules.ts';

export function rankForTrophies(trophies: number): number {
  let rank = 1;
  RANK_THRESHOLDS.forEach((threshold, index) => {
    if (trophies >= threshold) rank = index + 1;
  });
  return rank;
}
