import {DIFFICULTY, type Difficulty, type TaskKind} from './difficulty.ts';
import type {ExperienceLevel} from './experienceLevel.ts';
import {between, type RandomSource} from './randomSource.ts';

export interface ArithmeticTask {
  kind: TaskKind;
  body: string;
  value: number;
  /** Results that a hurried player could arrive at by a common slip. */
  slips: number[];
}

export function factorial(n: number): number {
  let product = 1;
  for (let i = 2; i <= n; i += 1) product *= i;
  return product;
}

function drawKind(
  random: RandomSource,
  weights: Difficulty['weights'],
): TaskKind {
  const kinds = Object.keys(weights) as TaskKind[];
  const total = kinds.reduce((sum, kind) => sum + weights[kind], 0);
  let ticket = random.below(total);
  for (const kind of kinds) {
    ticket -= weights[kind];
    if (ticket < 0) return kind;
  }
  return 'addition';
}

function addition(random: RandomSource, d: Difficulty): ArithmeticTask {
  const a = between(random, d.sumTerm.low, d.sumTerm.high);
  const b = between(random, d.sumTerm.low, d.sumTerm.high);
  const value = a + b;
  return {
    kind: 'addition',
    body: `${a} + ${b}`,
    value,
    slips: [value + 10, value - 10, value + 1, value - 1],
  };
}

function subtraction(random: RandomSource, d: Difficulty): ArithmeticTask {
  const a = between(random, d.sumTerm.low + 1, d.sumTerm.high + 1);
  const b = between(random, d.sumTerm.low, a - 1);
  const value = a - b;
  return {
    kind: 'subtraction',
    body: `${a} − ${b}`,
    value,
    slips: [value + 10, value - 10, value + 1, value - 1],
  };
}

function multiplication(random: RandomSource, d: Difficulty): ArithmeticTask {
  const a = between(random, d.bigFactor.low, d.bigFactor.high);
  const b = between(random, d.smallFactor.low, d.smallFactor.high);
  const value = a * b;
  return {
    kind: 'multiplication',
    body: `${a} × ${b}`,
    value,
    slips: [value + a, value - a, value + b, value - b, value + 10, value - 10],
  };
}

function division(random: RandomSource, d: Difficulty): ArithmeticTask {
  const divisor = between(random, d.smallFactor.low, d.smallFactor.high);
  const quotient = between(random, d.bigFactor.low, d.bigFactor.high);
  return {
    kind: 'division',
    body: `${divisor * quotient} ÷ ${divisor}`,
    value: quotient,
    slips: [
      quotient + 1,
      quotient - 1,
      quotient + 2,
      quotient - 2,
      quotient + 10,
      quotient - 10,
    ],
  };
}

function factorialTask(random: RandomSource, d: Difficulty): ArithmeticTask {
  const n = between(random, d.factorialBase.low, d.factorialBase.high);
  const value = factorial(n);
  return {
    kind: 'factorial',
    body: `${n}!`,
    value,
    slips: [
      factorial(n - 1),
      factorial(n + 1),
      value + n,
      value - n,
      n * (n - 1),
      value * 2,
    ],
  };
}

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
