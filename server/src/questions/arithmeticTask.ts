/*
 * Makes one random arithmetic task for a level. makeTask looks up the level's ranges, takes the
 * kind asked for or draws one by weight, and hands over to the maker of that kind. The maker
 * returns the text, the right value and the material for wrong answers: likely slips and a
 * plausible range. Slips may repeat, be negative or fall outside the range here, since
 * pickWrongAnswers filters them.
 */
import {
  DIFFICULTY,
  type Difficulty,
  type Range,
  type TaskKind,
} from './difficulty.ts';
import type {ExperienceLevel} from './experienceLevel.ts';
import {between, type RandomSource} from './randomSource.ts';

export interface ArithmeticTask {
  kind: TaskKind;
  body: string;
  value: number;
  /** The same for the same task whatever the order of its terms ("3 + 4", "4 + 3"). */
  key: string;
  /** Results that a hurried player could arrive at by a common slip. */
  slips: number[];
  /** Wrong answers outside it can be ruled out at a glance (too far off, or on the wrong side of a term). */
  plausible: Range;
}

export function factorial(n: number): number {
  let product = 1;
  for (let i = 2; i <= n; i += 1) product *= i;
  return product;
}

/** How far off a wrong answer may be: half the right one, and never less than 3. */
export function plausibleDistance(value: number): number {
  return Math.max(3, Math.floor(value / 2));
}

/**
 * For 3 + 4 the distance is 3 and the floor is 5, so the range is 5 to 10, not 4 to 10.
 */
function near(value: number, floor: number, ceiling = Infinity): Range {
  const distance = plausibleDistance(value);
  return {
    low: Math.max(floor, value - distance),
    high: Math.min(ceiling, value + distance),
  };
}

function drawKind(
  random: RandomSource,
  weights: Difficulty['weights'],
): TaskKind {
  const kinds = Object.keys(weights) as TaskKind[];
  const total = kinds.reduce((sum, kind) => sum + weights[kind], 0);
  // The usual weights add up to 13: tickets 0 to 2 give addition, 3 to 5 subtraction, and only 12
  // gives factorial.
  let ticket = random.below(total);
  for (const kind of kinds) {
    ticket -= weights[kind];
    if (ticket < 0) return kind;
  }
  // Satisfies the return type: a ticket below the total has already dropped under 0 in the loop.
  return 'addition';
}

function orderless(kind: TaskKind, a: number, b: number): string {
  return `${kind} ${Math.min(a, b)} ${Math.max(a, b)}`;
}

function addition(random: RandomSource, d: Difficulty): ArithmeticTask {
  const a = between(random, d.sumTerm.low, d.sumTerm.high);
  const b = between(random, d.sumTerm.low, d.sumTerm.high);
  const value = a + b;
  return {
    kind: 'addition',
    body: `${a} + ${b}`,
    value,
    key: orderless('addition', a, b),
    slips: [value + 10, value - 10, value + 1, value - 1],
    plausible: near(value, Math.max(a, b) + 1),
  };
}

function subtraction(random: RandomSource, d: Difficulty): ArithmeticTask {
  // Starting one above the low end leaves b at least one possible value, and b stays below a, so
  // the result is 1 or more.
  const a = between(random, d.sumTerm.low + 1, d.sumTerm.high + 1);
  const b = between(random, d.sumTerm.low, a - 1);
  const value = a - b;
  return {
    kind: 'subtraction',
    body: `${a} − ${b}`,
    value,
    key: `subtraction ${a} ${b}`,
    slips: [value + 10, value - 10, value + 1, value - 1],
    plausible: near(value, 0, a - 1),
  };
}

function multiplication(random: RandomSource, d: Difficulty): ArithmeticTask {
  const a = between(random, d.bigFactor.low, d.bigFactor.high);
  const b = between(random, d.smallFactor.low, d.smallFactor.high);
  // For 7 × 4 = 28 the slips are one row too many or too few (35, 21, 32, 24) and a wrong ten (38,
  // 18).
  const value = a * b;
  return {
    kind: 'multiplication',
    body: `${a} × ${b}`,
    value,
    key: orderless('multiplication', a, b),
    slips: [value + a, value - a, value + b, value - b, value + 10, value - 10],
    plausible: near(value, Math.max(a, b) + 1),
  };
}

function division(random: RandomSource, d: Difficulty): ArithmeticTask {
  const divisor = between(random, d.smallFactor.low, d.smallFactor.high);
  const quotient = between(random, d.bigFactor.low, d.bigFactor.high);
  // Built backwards from the answer, so there is never a remainder: divisor 4 and quotient 7 give
  // 28 ÷ 4.
  const dividend = divisor * quotient;
  return {
    kind: 'division',
    body: `${dividend} ÷ ${divisor}`,
    value: quotient,
    key: `division ${dividend} ${divisor}`,
    slips: [
      quotient + 1,
      quotient - 1,
      quotient + 2,
      quotient - 2,
      quotient + 10,
      quotient - 10,
    ],
    plausible: near(quotient, 1, dividend - 1),
  };
}

function factorialTask(random: RandomSource, d: Difficulty): ArithmeticTask {
  const n = between(random, d.factorialBase.low, d.factorialBase.high);
  const value = factorial(n);
  // For 5! = 120 this is 24, so the first two slips are 144 and 96, as if the last factor were 6
  // or 4.
  const lastStep = factorial(n - 1);
  return {
    kind: 'factorial',
    body: `${n}!`,
    value,
    key: `factorial ${n}`,
    // One factor too many or too few in the last step, a product stopped early, a slip of n.
    slips: [
      value + lastStep,
      value - lastStep,
      n * (n - 1),
      value + n,
      value - n,
      value + 10,
    ],
    plausible: near(value, n + 1),
  };
}

/**
 * Keyed by TaskKind, so adding a kind without a maker fails type checking.
 */
const MAKERS: Readonly<
  Record<TaskKind, (random: RandomSource, d: Difficulty) => ArithmeticTask>
> = {
  addition,
  subtraction,
  multiplication,
  division,
  factorial: factorialTask,
};

export function makeTask(
  level: ExperienceLevel,
  random: RandomSource,
  kind?: TaskKind,
): ArithmeticTask {
  const difficulty = DIFFICULTY[level];
  return MAKERS[kind ?? drawKind(random, difficulty.weights)](
    random,
    difficulty,
  );
}
