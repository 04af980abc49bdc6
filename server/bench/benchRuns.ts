// The runs of a side-by-side benchmark: how many, in which order, and the spread of their figures.
// Each subject goes first as often as last, so an even number of runs, the order reversed each run.

export const DEFAULT_RUNS = 4;

/** `RUNS` from the environment (default 4), an odd count raised to the next even one. */
export function benchRuns(fallback = DEFAULT_RUNS): number {
  const asked = Number(process.env.RUNS ?? fallback);
  if (!Number.isInteger(asked) || asked < 1)
    throw new Error(
      `RUNS must be a whole number above 0, not ${process.env.RUNS}`,
    );
  return asked % 2 === 0 ? asked : asked + 1;
}

/** The subjects in the order of this run: as given on even runs, reversed on odd ones. */
export function orderOf<T>(run: number, subjects: readonly T[]): T[] {
  return run % 2 === 0 ? [...subjects] : [...subjects].reverse();
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

/** Min, median (the mean of the middle two for an even count) and max. */
export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? sorted[Math.floor(middle)]
      : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return {
    min: sorted[0] ?? NaN,
    median: median ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}
