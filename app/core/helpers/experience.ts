import {GameConfig} from '../config/gameConfig';

/** Fill of the experience bar in percent; neither rounded nor capped. */
export function calcExperienceBarPercentage(
  points: number,
  level: number,
): number {
  return (100 * points) / (level * GameConfig().xpPointsMultiplier);
}
