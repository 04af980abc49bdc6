import {Redis} from 'ioredis';
import {RateLimiterMemory, RateLimiterRedis} from 'rate-limiter-flexible';
import {
  AttemptLimit,
  MS_PER_SECOND,
  type AttemptLimits,
} from '../auth/attemptLimit.ts';

const RECONNECT_MS = 500;
/** A Redis that hangs rather than closes must not hold a log-in: the count in memory takes over. */
const COMMAND_TIMEOUT_MS = 1000;

export interface ClusterAttemptLimits {
  readonly limits: AttemptLimits;
  close(): void;
}

/**
 * Log-in and registration attempts counted once for every process on the Redis at `url`, so that
 * no client gains attempts by reaching another process. While Redis is away each process counts
 * on its own, so the limits still hold, per process, until it is back.
 */
export function clusterAttemptLimits(url: string): ClusterAttemptLimits {
  const client = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    retryStrategy: () => RECONNECT_MS,
  });
  // An outage is met by the counts in memory, not an error of the process.
  client.on('error', () => undefined);
  return {
    limits: (name, limit, windowMs) => {
      if (limit === 0) return new AttemptLimit(null);
      const window = {points: limit, duration: windowMs / MS_PER_SECOND};
      return new AttemptLimit(
        new RateLimiterRedis({
          ...window,
          storeClient: client,
          keyPrefix: `quorvex:limit:${name}`,
          rejectIfRedisNotReady: true,
          insuranceLimiter: new RateLimiterMemory(window),
        }),
      );
    },
    close: () => client.disconnect(),
  };
}
