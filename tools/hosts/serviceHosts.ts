// PostgreSQL and Redis each on a host of its own, listening on that host's address with a password,
// as they would run on a machine of their own in a private network.
import {randomBytes} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {createInterface} from 'node:readline';
import {
  postgresBinDir,
  redisServerBinary,
  runuserBinary,
} from '../services/serviceBinaries.ts';
import {
  postgresAccount,
  POSTGRES_SYSTEM_USER,
  POSTGRES_USER,
} from '../services/postgresInstance.ts';
import type {Network} from './network.ts';

export const POSTGRES_PORT = 5432;
export const REDIS_PORT = 6379;
/**
 * Used in two units: pg_ctl takes it in seconds (30000 / 1000 = 30), the Redis timer in
 * milliseconds.
 */
const READY_LIMIT_MS = 30_000;

export interface HostedService {
  /** Its address for the game processes, password included. */
  readonly url: string;
  /** Stops it; its data stays for start(). */
  stop(): Promise<void>;
  start(): Promise<void>;
}

/**
 * 12 random bytes become 24 hex digits, so the password fits in a connection URL without any
 * escaping.
 */
const secret = (): string => randomBytes(12).toString('hex');

export interface HostedDatabase extends HostedService {
  /** Its Unix socket from this machine, as an operator on its host would reach it. */
  readonly localUrl: string;
}

export async function postgresOn(
  network: Network,
  hostName: string,
): Promise<HostedDatabase> {
  const binDir = postgresBinDir();
  if (binDir === null) throw new Error('PostgreSQL is not installed');
  const {address} = network.host(hostName);
  const folder = path.join(network.folder, hostName);
  // Lies inside the run's folder, so the network's remove() deletes it with everything else.
  fs.mkdirSync(folder, {recursive: true, mode: 0o700});
  const account = await postgresAccount();
  // A non-null account means the tools run as that user below. The folder is closed to others
  // (0700), so it must change owner before initdb can create the data directory in it.
  if (account !== null) fs.chownSync(folder, account.uid, account.gid);
  const password = secret();
  const passwordFile = path.join(folder, 'password');
  fs.writeFileSync(passwordFile, password, {mode: 0o600});
  // Mode 0600 lets only the owner read, and initdb reads this file through --pwfile as the other
  // account.
  if (account !== null) fs.chownSync(passwordFile, account.uid, account.gid);
  const dataDir = path.join(folder, 'data');
  // Runs a PostgreSQL tool on the host, through runuser when there is an account to switch to and
  // directly otherwise. It rejects when the tool fails, so a failed initdb or start reaches the
  // caller.
  const asPostgres = (tool: string, args: string[]) =>
    account === null
      ? network.runOn(hostName, path.join(binDir, tool), args)
      : network.runOn(hostName, runuserBinary(), [
          '-u',
          POSTGRES_SYSTEM_USER,
          '--',
          path.join(binDir, tool),
          ...args,
        ]);
  await asPostgres('initdb', [
    '-D',
    dataDir,
    '-U',
    POSTGRES_USER,
    `--pwfile=${passwordFile}`,
    '--auth-local=trust',
    '--auth-host=scram-sha-256',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  // Every host of the private network may ask, with the password.
  fs.appendFileSync(
    path.join(dataDir, 'pg_hba.conf'),
    `host all ${POSTGRES_USER} ${address.replace(
      /\.\d+$/,
      '.0',
    )}/24 scram-sha-256\n`,
  );
  // One string, since pg_ctl hands the whole of -o to the server. -k puts the Unix socket in this
  // folder, the same path localUrl names as its host.
  const options = [
    `-p ${POSTGRES_PORT}`,
    `-k ${folder}`,
    `-c listen_addresses=${address}`,
    '-c fsync=off',
    '-c max_connections=300',
  ].join(' ');
  const service: HostedDatabase = {
    url: `postgres://${POSTGRES_USER}:${password}@${address}:${POSTGRES_PORT}/postgres`,
    localUrl: `postgres://${POSTGRES_USER}@/postgres?host=${encodeURIComponent(
      folder,
    )}&port=${POSTGRES_PORT}`,
    async start() {
      await asPostgres('pg_ctl', [
        '-D',
        dataDir,
        '-o',
        options,
        '-l',
        path.join(folder, 'log'),
        '-t',
        String(READY_LIMIT_MS / 1000),
        '-w',
        'start',
      ]);
    },
    async stop() {
      // Fast mode disconnects clients instead of waiting for them to leave, and -w returns only
      // once the server is down, so start() can follow directly.
      await asPostgres('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    },
  };
  await service.start();
  return service;
}

export async function redisOn(
  network: Network,
  hostName: string,
): Promise<HostedService> {
  const binary = redisServerBinary();
  if (binary === null) throw new Error('Redis is not installed');
  const {address} = network.host(hostName);
  const folder = path.join(network.folder, hostName);
  fs.mkdirSync(folder, {recursive: true, mode: 0o700});
  const password = secret();
  // The process of the latest start(), kept for stop() to signal.
  let child: ReturnType<Network['spawnOn']> | null = null;
  const service: HostedService = {
    url: `redis://:${password}@${address}:${REDIS_PORT}`,
    start: () =>
      new Promise((resolve, reject) => {
        const started = network.spawnOn(hostName, binary, [
          '--bind',
          address,
          '--port',
          String(REDIS_PORT),
          '--requirepass',
          password,
          '--dir',
          folder,
          '--save',
          '',
          '--appendonly',
          'no',
        ]);
        child = started;
        const timer = setTimeout(
          () => reject(new Error('Redis was not ready in time')),
          READY_LIMIT_MS,
        );
        // The last line Redis printed, quoted in the error if it exits before it is ready.
        let said = '';
        createInterface({input: started.stdout ?? process.stdin}).on(
          'line',
          line => {
            said = line;
            // Reading goes on after this match, which keeps the output pipe from filling up.
            if (/Ready to accept connections/.test(line)) {
              clearTimeout(timer);
              resolve();
            }
          },
        );
        // Once start() has resolved, this reject has no effect, so a later stop() does not turn
        // into a failure here.
        started.once('exit', code => {
          clearTimeout(timer);
          reject(new Error(`Redis exited (${code}): ${said}`));
        });
      }),
    async stop() {
      const running = child;
      // Nothing to wait for when Redis never started or has already exited with a code.
      if (running === null || running.exitCode !== null) return;
      await new Promise(resolve => {
        // Waits for the exit itself, not just the signal, so the port is free for another start().
        running.once('exit', resolve);
        running.kill('SIGTERM');
      });
    },
  };
  await service.start();
  return service;
}
