/*
 * Turns a player's amount in one achievement category into what its tile shows. The stored level
 * count picks a hexagon row and, below the top level, the target and reward of the next level from
 * the game config. A count that is missing, fractional or outside 0 to 3 gives a tile of zeros
 * with every hexagon locked, even when an amount was passed.
 */
import {
  GameConfig,
  type AchievementKind,
} from '../../../core/config/gameConfig';
import type {Achievements} from '../../../core/store/types';

export type HexagonStatus = 'locked' | 'current' | 'completed';
export type HexagonStatuses = readonly [
  HexagonStatus,
  HexagonStatus,
  HexagonStatus,
];

export type TileData = {
  currentAmount: number;
  totalAmount: number;
  reward: number;
  hexagonsStatus: HexagonStatuses;
};

/** Row L: the look of the three level hexagons once L levels are done. */
export const hexagonStatuses: readonly HexagonStatuses[] = [
  ['current', 'locked', 'locked'],
  ['completed', 'current', 'locked'],
  ['completed', 'completed', 'current'],
  ['completed', 'completed', 'completed'],
];

const ALL_LOCKED: HexagonStatuses = ['locked', 'locked', 'locked'];
const LEVELS = 3;

export function achievementTileData(
  category: AchievementKind,
  amount: number,
  achievements: Achievements | null,
): TileData {
  const levelsDone: unknown = achievements?.[category];
  if (
    typeof levelsDone !== 'number' ||
    !Number.isInteger(levelsDone) ||
    levelsDone < 0 ||
    levelsDone > LEVELS
  ) {
    return {
      currentAmount: 0,
      totalAmount: 0,
      reward: 0,
      hexagonsStatus: ALL_LOCKED,
    };
  }
  const hexagonsStatus = hexagonStatuses[levelsDone];
  // With all 3 levels done there is no next level, so target and reward are 0.
  if (levelsDone === LEVELS) {
    return {currentAmount: amount, totalAmount: 0, reward: 0, hexagonsStatus};
  }
  // Counts are zero-based here: levelsDone 1 reads entry 1, the second level.
  const {totalAmount, reward} = GameConfig().achievements[category][levelsDone];
  return {currentAmount: amount, totalAmount, reward, hexagonsStatus};
}
