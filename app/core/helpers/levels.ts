/*
 * Turns an experience title into its level, by exact spelling; anything that is not the table's
 * own key gives undefined.
 */
import type {ExperienceLevel} from '../../../shared/wire/gameRules';

const LEVEL_BY_TITLE: Readonly<Record<string, ExperienceLevel>> = {
  Junior: 'LEVEL1',
  Senior: 'LEVEL2',
  Veteran: 'LEVEL3',
  Master: 'LEVEL4',
};

export function mapExperienceToLevel(
  title: string,
): ExperienceLevel | undefined {
  return Object.prototype.hasOwnProperty.call(LEVEL_BY_TITLE, title)
    ? LEVEL_BY_TITLE[title]
    : undefined;
}
