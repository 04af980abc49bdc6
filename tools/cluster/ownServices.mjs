// With neither QUORVEX_DATABASE_URL nor QUORVEX_REDIS_URL set, the cluster runs a PostgreSQL and a
// Redis of its own, their data in its data folder, kept across starts.
import {spawn, spawnSync} from 'node:child_process';
import {chmodSync, chownSync} from 'node:fs';
import {dirname, join} from 'node:path';
import {
  ensureDatabase,
  POSTGRES_SYSTEM_USER,
  postgresAccount,
  startPostgresInstance,
} from '../services/postgresInstance.ts';
import {startRedisInstance} from '../services/redisInstance.ts';
import {
  postgresBinDir,
  redisServerBinary,
  runuserBinary,
} from '../services/serviceBinaries.ts';
import {ClusterError} from './clusterError.mjs';

const DATABASE_NAME = 'quorvex';
/** Owner in full, and passage (no listing) for the group: the postgres account reaches its folder. */
const PASSAGE_FOR_GROUP = 0o710;

/** Which services the cluster uses: 'own' when neither address is set; one alone is a mistake. */
export function servicesWanted(settings) {
  const {databaseUrl, redisUrl} = settings;
  if (databaseUrl === null && redisUrl === null) {
    const missing = [
      postgresBinDir() === null ? 'PostgreSQL (initdb, pg_ctl)' : null,
      redisServerBinary() === null ? 'Redis (redis-server)' : null,
    ].filter(name => name !== null);
    if (missing.length > 0)
      throw new ClusterError(
        `${missing.join(
          ' and ',
        )} not installed: npm run cluster starts its own (apt-get install postgresql redis-server) unless QUORVEX_DATABASE_URL and QUORVEX_REDIS_URL are set`,
      );
    return 'own';
  }
  if (databaseUrl === null || redisUrl === null)
    throw new ClusterError(
      `${
        databaseUrl === null ? 'QUORVEX_REDIS_URL' : 'QUORVEX_DATABASE_URL'
      } is set without ${
        databaseUrl === null ? 'QUORVEX_DATABASE_URL' : 'QUORVEX_REDIS_URL'
      }: set both, or neither for the cluster's own PostgreSQL and Redis`,
    );
  return 'given';
}

/**
 * A killed launcher cannot stop them: a shell waits for the end of its input, which closes with
 * the launcher however it ends, and then signals each server.
 */
function guard(instances) {
  const script = [
    'read -r _',
    ...instances.map(
      ({pidFile, stopSignal}) =>
        `kill -${stopSignal.replace(
          'SIG',
          '',
        )} "$(head -n 1 '${pidFile}')" 2>/dev/null`,
    ),
  ].join('\n');
  const shell = spawn('/bin/sh', ['-c', script], {
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true,
  });
  shell.stdin.on('error', () => undefined);
  shell.unref();
  return shell;
}

const passable = folder =>
  spawnSync(runuserBinary(), [
    '-u',
    POSTGRES_SYSTEM_USER,
    '--',
    'test',
    '-x',
    folder,
  ]).status === 0;

/** The postgres account must pass through every folder above its own. */
function checkPassage(dataDir) {
  if (passable(dataDir)) return;
  let blocked = dataDir;
  for (let folder = dirname(dataDir); ; folder = dirname(folder)) {
    if (!passable(folder)) blocked = folder;
    if (folder === dirname(folder)) break;
  }
  throw new ClusterError(
    `PostgreSQL runs as the ${POSTGRES_SYSTEM_USER} account, which cannot pass through ${blocked}: let it (chmod o+x ${blocked}), choose another QUORVEX_DATA_DIR, or set QUORVEX_DATABASE_URL and QUORVEX_REDIS_URL`,
  );
}

/** Starts them in `dataDir/postgres` and `dataDir/redis`; `stop()` stops both, their data kept. */
export async function startOwnServices(dataDir) {
  const account = await postgresAccount();
  if (account !== null) {
    chownSync(dataDir, process.getuid(), account.gid);
    chmodSync(dataDir, PASSAGE_FOR_GROUP);
    checkPassage(dataDir);
  }
  const started = await Promise.allSettled([
    startPostgresInstance({folder: join(dataDir, 'postgres'), durable: true}),
    startRedisInstance({folder: join(dataDir, 'redis'), persistent: true}),
  ]);
  const failed = started.find(outcome => outcome.status === 'rejected');
  if (failed !== undefined) {
    await Promise.all(
      started.map(outcome =>
        outcome.status === 'fulfilled' ? outcome.value.stop() : undefined,
      ),
    );
    throw new ClusterError(
      `its own PostgreSQL and Redis did not start: ${
        failed.reason.stderr?.trim() || failed.reason.message
      }`,
    );
  }
  const [postgres, redis] = started.map(outcome => outcome.value);
  const watcher = guard([postgres, redis]);
  const stop = async () => {
    watcher.kill('SIGKILL');
    await Promise.all([postgres.stop(), redis.stop()]);
  };
  try {
    return {
      databaseUrl: await ensureDatabase(postgres.url, DATABASE_NAME),
      redisUrl: redis.url,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
