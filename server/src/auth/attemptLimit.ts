import {
  RateLimiterMemory,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';

/**
 * Attempts counted per key in a fixed window that opens at the key's first attempt; a limit of 0
 * counts nothing and refuses nothing.
 */
export class AttemptLimit {
  constructor(private readonly counter: RateLimiterAbstract | null) {}

  /** Counts one attempt, before its outcome is known so that a burst cannot slip past; false once the key has none left. */
  async take(key: string): Promise<boolean> {
    if (this.counter === null) return true;
    try {
      await this.counter.consume(key);
      return true;
    } catch (error) {
      if (error instanceof RateLimiterRes) return false;
      throw error;
    }
  }

  /** Takes back one counted attempt that turned out not to count (a success). */
  async forgive(key: string): Promise<void> {
    await this.counter?.reward(key);
  }

  /** Forgets every attempt of the key. */
  async reset(key: string): Promise<void> {
    await this.counter?.delete(key);
  }
}

/** Makes the limit named `name`: `limit` attempts a window of `windowMs`. */
export type AttemptLimits = (
  name: string,
  limit: number,
  windowMs: number,
) => AttemptLimit;

export const MS_PER_SECOND = 1000;

/** This process's own counts: what one process alone needs. */
export const processAttemptLimits: AttemptLimits = (_name, limit, windowMs) =>
  new AttemptLimit(
    limit === 0
      ? null
      : new RateLimiterMemory({
          points: limit,
          duration: windowMs / MS_PER_SECOND,
        }),
  );
