import {
  missingBinaries,
  startPostgres,
  startRedis,
  type BackingService,
} from '../support/backingServices.ts';
import {FAST_MATCH_ENV} from '../match-support/matchPlayers.ts';
import {
  freshDataDir,
  startServer,
  type RunningServer,
} from '../support/serverProcess.ts';
import {databaseFor} from '../support/testDatabase.ts';

/** Why these tests cannot run on this machine, or false: CI installs both. */
export const SKIP_SCALE: string | false = (() => {
  const missing = missingBinaries();
  return missing === null
    ? false
    : `${missing}: the tests across processes are skipped`;
})();

export interface Cluster {
  postgres: BackingService;
  redis: BackingService;
  databaseUrl: string;
  start(env?: Record<string, string>): Promise<RunningServer>;
  stop(): Promise<void>;
}

/** PostgreSQL and Redis of its own, and any number of server processes sharing them. */
export async function startCluster(): Promise<Cluster> {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const databaseUrl = await databaseFor(postgres.url, freshDataDir());
  const servers: RunningServer[] = [];
  return {
    postgres,
    redis,
    databaseUrl,
    async start(env = {}) {
      const server = await startServer({
        env: {
          ...FAST_MATCH_ENV,
          QUORVEX_DATABASE_URL: databaseUrl,
          QUORVEX_REDIS_URL: redis.url,
          ...env,
        },
      });
      servers.push(server);
      return server;
    },
    async stop() {
      await Promise.all(servers.map(server => server.stop()));
      await Promise.all([postgres.remove(), redis.remove()]);
    },
  };
}
