import type {ExperienceLevel} from './experienceLevel.ts';

export type TaskKind =
  | 'addition'
  | 'subtraction'
  | 'multiplication'
  | 'division'
  | 'factorial';

export interface Range {
  low: number;
  high: number;
}

export interface Difficulty {
  /** Both terms of an addition; the larger term of a subtraction. From 1: + 0 and − 0 need no work. */
  sumTerm: Range;
  /** Both factors of a multiplication; divisor and quotient of a division. From 2: × 1 and ÷ 1 need no work. */
  bigFactor: Range;
  smallFactor: Range;
  /** From 3: 0!, 1! and 2! need no work. */
  factorialBase: Range;
  /** How often each kind is drawn, relative to the others. */
  weights: Readonly<Record<TaskKind, number>>;
}

const USUAL_WEIGHTS = {
  addition: 3,
  subtraction: 3,
  multiplication: 3,
  division: 3,
  factorial: 1,
};

export const DIFFICULTY: Readonly<Record<ExperienceLevel, Difficulty>> = {
  LEVEL1: {
    sumTerm: {low: 1, high: 20},
    bigFactor: {low: 2, high: 9},
    smallFactor: {low: 2, high: 5},
    factorialBase: {low: 3, high: 4},
    weights: USUAL_WEIGHTS,
  },
  LEVEL2: {
    sumTerm: {low: 10, high: 99},
    bigFactor: {low: 2, high: 12},
    smallFactor: {low: 2, high: 10},
    factorialBase: {low: 3, high: 5},
    weights: USUAL_WEIGHTS,
  },
  LEVEL3: {
    sumTerm: {low: 50, high: 499},
    bigFactor: {low: 11, high: 30},
    smallFactor: {low: 3, high: 12},
    factorialBase: {low: 3, high: 6},
    weights: USUAL_WEIGHTS,
  },
  LEVEL4: {
    sumTerm: {low: 100, high: 999},
    bigFactor: {low: 12, high: 99},
    smallFactor: {low: 11, high: 30},
    factorialBase: {low: 4, high: 8},
    weights: USUAL_WEIGHTS,
  },
};
