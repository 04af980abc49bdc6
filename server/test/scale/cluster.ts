import assert from 'node:assert/strict';
import {Redis} from 'ioredis';
import {
  startPostgres,
  startRedis,
  type BackingService,
} from '../../../testing/backingServices.ts';
import {documents} from '../support/documents.ts';
import {FAST_MATCH_ENV} from '../match-support/matchPlayers.ts';
import {
  connectTo,
  freshDataDir,
  type ServerClient,
} from '../../../testing/gameServer.ts';
import {missingServices} from '../../../testing/neededServices.ts';
import {baseEnvironment} from '../../../testing/baseEnvironment.ts';
import {databaseFor} from '../../../testing/testDatabase.ts';
import {
  startCluster as startProxiedCluster,
  type ClusterProcess,
} from '../../../tools/cluster/startCluster.mjs';

/** Why these tests cannot run on this machine, or false; under CI a missing service fails the run. */
export const SKIP_SCALE: string | false =
  missingServices('the tests across processes', [
    'postgres',
    'redis',
    'haproxy',
  ]) ?? false;

/** Source addresses tried until each process has one that the proxy sends to it. */
const SOURCE_ADDRESSES = Array.from({length: 60}, (_, i) => `127.0.0.${i + 2}`);
const PROBED_OPERATION = 'leaderboard';
const RESTART_LIMIT_MS = 20_000;

export interface Cluster {
  postgres: BackingService;
  redis: BackingService;
  databaseUrl: string;
  /** The proxy's one address, as phones reach it. */
  proxy: ServerClient;
  processes: readonly ClusterProcess[];
  /** Requests from an address that the proxy sends to the named process (g1, g2 …). */
  via(name: string): ServerClient;
  /** The name of the process that a game's id names. */
  holder(gameId: string): string;
  /** SIGKILL to one game process; resolves once the launcher has it running again. */
  kill(name: string): Promise<{restarted: Promise<void>}>;
  stop(): Promise<void>;
}

async function probedCount(process: ClusterProcess): Promise<number> {
  const text = await (
    await fetch(`http://127.0.0.1:${process.metricsPort}/metrics`)
  ).text();
  const line = text
    .split('\n')
    .find(l =>
      l.startsWith(
        `quorvex_request_seconds_count{operation="${PROBED_OPERATION}"}`,
      ),
    );
  return Number(line?.split(' ')[1] ?? 0);
}

/**
 * PostgreSQL and Redis of its own and `count` game processes behind the cluster's proxy, as
 * `npm run cluster` runs them (from the sources), with each client address to one process.
 */
export async function startCluster(
  count = 2,
  env: Record<string, string> = {},
): Promise<Cluster> {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const dataDir = freshDataDir();
  const databaseUrl = await databaseFor(postgres.url, dataDir);
  let output = '';
  const running = await startProxiedCluster({
    processes: count,
    port: 0,
    env: {
      ...baseEnvironment(),
      QUORVEX_HOST: '127.0.0.1',
      QUORVEX_DATA_DIR: dataDir,
      QUORVEX_WEB_ROOT: `${dataDir}/no-web`,
      QUORVEX_LOGIN_LIMIT_PER_ADDRESS: '100000',
      QUORVEX_LOGIN_LIMIT_PER_EMAIL: '100000',
      QUORVEX_REGISTER_LIMIT_PER_ADDRESS: '0',
      QUORVEX_DATABASE_URL: databaseUrl,
      QUORVEX_REDIS_URL: redis.url,
      ...FAST_MATCH_ENV,
      ...env,
    },
    serverCommand: ['--import', 'tsx', 'src/main.ts'],
    // The suite reaches each process through an address of its own (via below).
    balance: 'source',
    log: (line, source) => {
      if (output.length < 200_000) output += `${source}: ${line}\n`;
    },
  });
  const proxy = connectTo(running.port, dataDir);
  const clients: Array<{close(): void}> = [proxy];

  // Which source address the proxy hashes to which process, read from the processes' own counts.
  const addressOf = new Map<string, string>();
  for (const address of SOURCE_ADDRESSES) {
    if (addressOf.size === running.processes.length) break;
    const client = connectTo(running.port, dataDir, address);
    const before = await Promise.all(running.processes.map(probedCount));
    await client.gql(documents.leaderboard());
    client.close();
    const after = await Promise.all(running.processes.map(probedCount));
    const reached = running.processes.find(
      (p, i) => (after[i] ?? 0) > (before[i] ?? 0),
    );
    if (reached && !addressOf.has(reached.name))
      addressOf.set(reached.name, address);
  }
  assert.equal(
    addressOf.size,
    running.processes.length,
    'an address for every process',
  );
  const vias = new Map<string, ServerClient>();

  return {
    postgres,
    redis,
    databaseUrl,
    proxy,
    processes: running.processes,
    via(name) {
      const address = addressOf.get(name);
      assert.ok(address, `no process ${name}`);
      let client = vias.get(name);
      if (!client) {
        const made = connectTo(running.port, dataDir, address);
        clients.push(made);
        client = made;
        vias.set(name, made);
      }
      return client;
    },
    holder(gameId) {
      const found = running.processes.find(p =>
        gameId.startsWith(`${p.name}-`),
      );
      assert.ok(found, `no process named by ${gameId}`);
      return found.name;
    },
    async kill(name) {
      const member = running.processes.find(p => p.name === name);
      const pid = member?.pid;
      assert.ok(member && pid, `no running process ${name}`);
      const restarts = member.restarts;
      process.kill(pid, 'SIGKILL');
      const restarted = (async () => {
        const deadline = Date.now() + RESTART_LIMIT_MS;
        while (member.restarts === restarts || member.pid === pid) {
          assert.ok(Date.now() < deadline, `${name} not restarted:\n${output}`);
          await new Promise(resolve => setTimeout(resolve, 100));
        }
      })();
      return {restarted};
    },
    async stop() {
      for (const client of clients) client.close();
      await running.stop();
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
