export const EXPERIENCE_LEVELS = [
  'LEVEL1',
  'LEVEL2',
  'LEVEL3',
  'LEVEL4',
] as const;

export type ExperienceLevel = (typeof EXPERIENCE_LEVELS)[number];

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
