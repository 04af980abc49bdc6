// PostgreSQL and Redis instances of a test run's own: temp folders, loopback ports the OS hands out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {startPostgresInstance} from '../tools/services/postgresInstance.ts';
import {startRedisInstance} from '../tools/services/redisInstance.ts';
import {
  onPath,
  postgresBinDir,
  redisServerBinary,
} from '../tools/services/serviceBinaries.ts';
import type {ServiceInstance} from '../tools/services/serviceInstance.ts';

export interface BackingService {
  readonly url: string;
  /** Stops the instance; its data stays for start(). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes its folder. */
  remove(): Promise<void>;
}

export type Service = 'postgres' | 'redis' | 'haproxy';
/** Where Debian installs HAProxy, which a PATH without sbin folders misses. */
const HAPROXY_FALLBACK = '/usr/sbin/haproxy';

/** Why the instances cannot run here, or null when they can. */
export function missingBinaries(
  needs: ReadonlyArray<Service> = ['postgres', 'redis'],
): string | null {
  const missing: string[] = [];
  if (needs.includes('postgres') && postgresBinDir() === null)
    missing.push('PostgreSQL (initdb, pg_ctl)');
  if (needs.includes('redis') && redisServerBinary() === null)
    missing.push('Redis (redis-server)');
  if (
    needs.includes('haproxy') &&
    onPath('haproxy') === null &&
    !fs.existsSync(HAPROXY_FALLBACK)
  )
    missing.push('HAProxy (haproxy)');
  return missing.length === 0 ? null : `${missing.join(' and ')} not installed`;
}

/** An instance in a fresh temporary folder, removed with it. */
async function inTempFolder(
  prefix: string,
  start: (folder: string) => Promise<ServiceInstance>,
): Promise<BackingService> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  let instance: ServiceInstance;
  try {
    instance = await start(folder);
  } catch (error) {
    fs.rmSync(folder, {recursive: true, force: true});
    throw error;
  }
  return {
    url: instance.url,
    start: () => instance.start(),
    stop: () => instance.stop(),
    async remove() {
      await instance.stop().catch(() => undefined);
      fs.rmSync(folder, {recursive: true, force: true});
    },
  };
}

/**
 * `durable`: fsync on, as a deployment runs it (benchmarks); tests turn it off, since nothing they
 * check outlives the machine.
 */
export function startPostgres(
  setup: {durable?: boolean} = {},
): Promise<BackingService> {
  return inTempFolder('quorvex-postgres-', folder =>
    startPostgresInstance({folder, durable: setup.durable === true}),
  );
}

export function startRedis(): Promise<BackingService> {
  return inTempFolder('quorvex-redis-', folder =>
    startRedisInstance({folder, persistent: false}),
  );
}
