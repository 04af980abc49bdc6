import type {Probe} from './readiness.ts';

const RECONNECT_MS = 500;

export interface RedisProbe {
  readonly probe: Probe;
  close(): Promise<void>;
}

/**
 * A connection of its own, so that the check sees Redis as the process's own commands do. The
 * client loads only here: a process without Redis does without it.
 */
export async function redisProbe(url: string): Promise<RedisProbe> {
  const {Redis} = await import('ioredis');
  const client = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    retryStrategy: () => RECONNECT_MS,
  });
  // An outage is the probe's answer, not an error of the process.
  client.on('error', () => undefined);
  return {
    probe: () => client.ping(),
    async close() {
      client.disconnect();
    },
  };
}
