import assert from 'node:assert/strict';
import {Redis} from 'ioredis';
import {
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
import {missingServices} from '../support/neededServices.ts';
import {databaseFor} from '../support/testDatabase.ts';

/** Why these tests cannot run on this machine, or false; under CI a missing service fails the run. */
export const SKIP_SCALE: string | false =
  missingServices('the tests across processes', ['postgres', 'redis']) ?? false;

/** A game process of the cluster and the name its game ids begin with. */
export interface GameProcess extends RunningServer {
  name: string;
}

export interface Cluster {
  postgres: BackingService;
  redis: BackingService;
  databaseUrl: string;
  /** Starts the next game process, named g1, g2 and so on. */
  start(env?: Record<string, string>): Promise<GameProcess>;
  /** The process a game's channel reaches: the one its id names, as the proxy routes it. */
  holder(gameId: string): GameProcess;
  stop(): Promise<void>;
}

/** PostgreSQL and Redis of its own, and any number of server processes sharing them. */
export async function startCluster(): Promise<Cluster> {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const databaseUrl = await databaseFor(postgres.url, freshDataDir());
  const processes: GameProcess[] = [];
  let started = 0;
  return {
    postgres,
    redis,
    databaseUrl,
    async start(env = {}) {
      started += 1;
      const name = `g${started}`;
      const server = await startServer({
        env: {
          ...FAST_MATCH_ENV,
          QUORVEX_DATABASE_URL: databaseUrl,
          QUORVEX_REDIS_URL: redis.url,
          QUORVEX_PROCESS_NAME: name,
          ...env,
        },
      });
      const named = Object.assign(server, {name});
      processes.push(named);
      return named;
    },
    holder(gameId) {
      const found = processes.find(p => gameId.startsWith(`${p.name}-`));
      assert.ok(found, `no process named by ${gameId}`);
      return found;
    },
    async stop() {
      await Promise.all(processes.map(server => server.stop()));
      await Promise.all([postgres.remove(), redis.remove()]);
    },
  };
}

const WATCH_END = 'quorvex-test-watch-end';

/** Every command Redis runs while it watches, as its words. */
export async function watchRedis(url: string): Promise<{
  commands: string[][];
  /** Returns once every command run before it has been seen. */
  stop(): Promise<void>;
}> {
  const client = new Redis(url);
  const monitor = await client.monitor();
  const commands: string[][] = [];
  const ended = new Promise<void>(resolve =>
    monitor.on('monitor', (_time: string, args: string[]) => {
      if (args[1] === WATCH_END) resolve();
      else commands.push(args);
    }),
  );
  return {
    commands,
    async stop() {
      const last = new Redis(url);
      await last.echo(WATCH_END);
      await ended;
      last.disconnect();
      monitor.disconnect();
      client.disconnect();
    },
  };
}
