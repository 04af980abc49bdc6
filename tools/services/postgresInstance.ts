// A PostgreSQL server of our own in one folder. initdb and postgres refuse to run as root: as root
// they run as Debian's postgres account, which then owns the folder.
import {execFile} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {promisify} from 'node:util';
import pg from 'pg';
import {freePort} from '../../shared/freePort.ts';
import {postgresBinDir, runuserBinary} from './serviceBinaries.ts';
import {stopByPidFile, type ServiceInstance} from './serviceInstance.ts';

const run = promisify(execFile);
export const POSTGRES_USER = 'quorvex';
export const POSTGRES_SYSTEM_USER = 'postgres';
const DUPLICATE_DATABASE = '42P04';

export interface PostgresSetup {
  /** Kept across starts: the cluster of a data folder finds its data again. */
  folder: string;
  /** fsync on, as a deployment runs; off where nothing must outlive the machine (tests). */
  durable: boolean;
}

const asRoot = (): boolean => process.getuid?.() === 0;

/** The postgres account's user and group ids, when this process runs as root; else null. */
export async function postgresAccount(): Promise<{
  uid: number;
  gid: number;
} | null> {
  if (!asRoot()) return null;
  const [{stdout: uid}, {stdout: gid}] = await Promise.all([
    run('id', ['-u', POSTGRES_SYSTEM_USER]),
    run('id', ['-g', POSTGRES_SYSTEM_USER]),
  ]);
  return {uid: Number(uid.trim()), gid: Number(gid.trim())};
}

function runTool(binDir: string, tool: string, args: string[]) {
  const binary = path.join(binDir, tool);
  return asRoot()
    ? run(runuserBinary(), ['-u', POSTGRES_SYSTEM_USER, '--', binary, ...args])
    : run(binary, args);
}

/**
 * Starts PostgreSQL on a free loopback port with its data in `folder/data`, made there by initdb the
 * first time (user `quorvex`, trusted on loopback only).
 */
export async function startPostgresInstance({
  folder,
  durable,
}: PostgresSetup): Promise<ServiceInstance> {
  const binDir = postgresBinDir();
  if (binDir === null) throw new Error('PostgreSQL is not installed');
  fs.mkdirSync(folder, {recursive: true, mode: 0o700});
  const account = await postgresAccount();
  if (account !== null) fs.chownSync(folder, account.uid, account.gid);
  const dataDir = path.join(folder, 'data');
  const pidFile = path.join(dataDir, 'postmaster.pid');
  if (!fs.existsSync(path.join(dataDir, 'PG_VERSION')))
    await runTool(binDir, 'initdb', [
      '-D',
      dataDir,
      '-U',
      POSTGRES_USER,
      '--auth=trust',
      '-E',
      'UTF8',
      ...(durable ? [] : ['--no-sync']),
    ]);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${folder}`,
    '-c listen_addresses=127.0.0.1',
    `-c fsync=${durable ? 'on' : 'off'}`,
    '-c max_connections=300',
  ].join(' ');
  // SIGINT: PostgreSQL's fast shutdown, which ends open sessions rather than waiting for them.
  const stopSignal = 'SIGINT';
  const instance: ServiceInstance = {
    url: `postgres://${POSTGRES_USER}@127.0.0.1:${port}/postgres`,
    pidFile,
    stopSignal,
    async start() {
      // One left running by a launcher that was killed holds the folder: it goes first.
      await stopByPidFile(pidFile, stopSignal);
      await runTool(binDir, 'pg_ctl', [
        '-D',
        dataDir,
        '-o',
        options,
        '-l',
        path.join(folder, 'log'),
        '-w',
        'start',
      ]);
    },
    stop: () => stopByPidFile(pidFile, stopSignal),
  };
  await instance.start();
  return instance;
}

/** The address of database `name` on the instance at `instanceUrl`, made if it is missing. */
export async function ensureDatabase(
  instanceUrl: string,
  name: string,
): Promise<string> {
  const admin = new pg.Client({connectionString: instanceUrl});
  await admin.connect();
  try {
    await admin.query(`create database ${name} template template0`);
  } catch (error) {
    if ((error as {code?: unknown}).code !== DUPLICATE_DATABASE) throw error;
  } finally {
    await admin.end();
  }
  const url = new URL(instanceUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
