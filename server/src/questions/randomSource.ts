/*
 * Supplies random whole numbers through a one-method interface, so callers can pass in another
 * source, and builds ranges and shuffles on top of it.
 */
import {randomInt} from 'node:crypto';

export interface RandomSource {
  /** A whole number from 0 up to, but not including, `limit`. */
  below(limit: number): number;
}

export const cryptoRandom: RandomSource = {
  below: limit => randomInt(limit),
};

export function between(
  random: RandomSource,
  low: number,
  high: number,
): number {
  // Both ends count: 3 to 5 asks for below(3) and gives 3, 4 or 5.
  return low + random.below(high - low + 1);
}

export function shuffled<T>(random: RandomSource, items: readonly T[]): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i -= 1) {
    const j = random.below(i + 1);
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}
