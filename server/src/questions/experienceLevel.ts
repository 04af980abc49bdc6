import {
  EXPERIENCE_LEVELS,
  type ExperienceLevel,
} from '../../../shared/wire/gameRules.ts';

export {EXPERIENCE_LEVELS, type ExperienceLevel};

export function isExperienceLevel(value: unknown): value is ExperienceLevel {
  return (
    typeof value === 'string' &&
    (EXPERIENCE_LEVELS as readonly string[]).includes(value)
  );
}

/** The two players of a duel get the questions of the easier of their two levels. */
export function lowerLevel(
  a: ExperienceLevel,
  b: ExperienceLevel,
): ExperienceLevel {
  return EXPERIENCE_LEVELS.indexOf(a) <= EXPERIENCE_LEVELS.indexOf(b) ? a : b;
}
