// PostgreSQL and Redis instances of a test run's own: temp folders, loopback ports the OS hands out.
import {execFile} from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import {freePort} from '../../../shared/freePort.ts';
import os from 'node:os';
import path from 'node:path';
import {promisify} from 'node:util';

const run = promisify(execFile);
const POSTGRES_USER = 'quorvex';
/** Debian runs the server as this account; initdb and postgres refuse to run as root. */
const POSTGRES_SYSTEM_USER = 'postgres';
const DEBIAN_POSTGRES_DIR = '/usr/lib/postgresql';
/** Where Debian keeps runuser when the PATH has no sbin folder. */
const RUNUSER_FALLBACK = '/usr/sbin/runuser';
/**
 * Bounds both the wait for a port to open and the wait for a stopped Redis to end.
 */
const READY_LIMIT_MS = 15_000;
const READY_POLL_MS = 50;

export interface BackingService {
  readonly url: string;
  /** Stops the instance; its data stays for start(). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes its folder. */
  remove(): Promise<void>;
}

/**
 * Returns the first match in PATH order. Empty entries are skipped, because joining one would
 * leave a bare name that resolves against the working directory.
 */
function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    if (dir !== '' && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * Takes initdb's folder from the PATH if pg_ctl is on the PATH too, otherwise the newest Debian
 * version folder that holds initdb. Versions are compared as numbers, so 16 comes before 9, which
 * a text sort would reverse.
 */
function postgresBinDir(): string | null {
  const initdb = onPath('initdb');
  if (initdb !== null && onPath('pg_ctl') !== null) return path.dirname(initdb);
  if (!fs.existsSync(DEBIAN_POSTGRES_DIR)) return null;
  const versions = fs
    .readdirSync(DEBIAN_POSTGRES_DIR)
    .filter(v =>
      fs.existsSync(path.join(DEBIAN_POSTGRES_DIR, v, 'bin', 'initdb')),
    )
    .sort((a, b) => Number(b) - Number(a));
  const newest = versions[0];
  return newest === undefined
    ? null
    : path.join(DEBIAN_POSTGRES_DIR, newest, 'bin');
}

export type Service = 'postgres' | 'redis' | 'haproxy';
/** Where Debian installs HAProxy, which a PATH without sbin folders misses. */
const HAPROXY_FALLBACK = '/usr/sbin/haproxy';

/** Why the instances cannot run here, or null when they can. */
export function missingBinaries(
  needs: ReadonlyArray<Service> = ['postgres', 'redis'],
): string | null {
  // Gathers every gap before answering, so one message can read "PostgreSQL (initdb, pg_ctl) and
  // Redis (redis-server) not installed".
  const missing: string[] = [];
  if (needs.includes('postgres') && postgresBinDir() === null)
    missing.push('PostgreSQL (initdb, pg_ctl)');
  if (needs.includes('redis') && onPath('redis-server') === null)
    missing.push('Redis (redis-server)');
  if (
    needs.includes('haproxy') &&
    onPath('haproxy') === null &&
    !fs.existsSync(HAPROXY_FALLBACK)
  )
    missing.push('HAProxy (haproxy)');
  return missing.length === 0 ? null : `${missing.join(' and ')} not installed`;
}

/**
 * Tries to connect until something accepts. The deadline is checked only after a failed attempt,
 * so at least one is made, and each retry comes 50 ms after the last failure.
 */
async function waitForPort(port: number): Promise<void> {
  const deadline = Date.now() + READY_LIMIT_MS;
  for (;;) {
    const open = await new Promise<boolean>(resolve => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`nothing listens on ${port}`);
    await new Promise(resolve => setTimeout(resolve, READY_POLL_MS));
  }
}

/**
 * Windows has no getuid; the optional call then gives undefined and the answer is false.
 */
const asRoot = (): boolean => process.getuid?.() === 0;

/**
 * As root, the tool is started through runuser under the PostgreSQL account. The "--" keeps
 * runuser from taking the tool's own options, such as -D, for its own.
 */
function runPostgresTool(
  binDir: string,
  tool: string,
  args: string[],
): Promise<unknown> {
  const binary = path.join(binDir, tool);
  return asRoot()
    ? run(onPath('runuser') ?? RUNUSER_FALLBACK, [
        '-u',
        POSTGRES_SYSTEM_USER,
        '--',
        binary,
        ...args,
      ])
    : run(binary, args);
}

/**
 * `durable`: fsync on, as a deployment runs it (benchmarks); tests turn it off, since nothing they
 * check outlives the machine.
 */
export async function startPostgres(
  setup: {durable?: boolean} = {},
): Promise<BackingService> {
  const binDir = postgresBinDir();
  if (binDir === null) throw new Error('PostgreSQL is not installed');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvex-postgres-'));
  // mkdtemp makes a folder that only its owner can enter, so as root it must be handed to the
  // account the tools will run under. chown wants numbers, hence the two calls to id.
  if (asRoot()) {
    const {stdout} = await run('id', ['-u', POSTGRES_SYSTEM_USER]);
    const {stdout: group} = await run('id', ['-g', POSTGRES_SYSTEM_USER]);
    fs.chownSync(root, Number(stdout.trim()), Number(group.trim()));
  }
  const dataDir = path.join(root, 'data');
  // Chosen once per instance, so the url stays the same across stop() and start().
  const port = await freePort();
  try {
    await runPostgresTool(binDir, 'initdb', [
      '-D',
      dataDir,
      '-U',
      POSTGRES_USER,
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
  } catch (error) {
    // The caller has no BackingService yet whose remove() could clear the folder, so a failure has
    // to do it here.
    fs.rmSync(root, {recursive: true, force: true});
    throw error;
  }
  // A single string, because pg_ctl passes the value of -o on to the server as its command line.
  // -k puts the Unix socket in this instance's own folder.
  const options = [
    `-p ${port}`,
    `-k ${root}`,
    '-c listen_addresses=127.0.0.1',
    `-c fsync=${setup.durable === true ? 'on' : 'off'}`,
    '-c max_connections=300',
  ].join(' ');
  const pgCtl = (args: string[]): Promise<unknown> =>
    runPostgresTool(binDir, 'pg_ctl', ['-D', dataDir, ...args]);
  const start = async (): Promise<void> => {
    // -w makes pg_ctl return only when the server is ready, so no separate wait for the port is
    // needed.
    await pgCtl(['-o', options, '-l', path.join(root, 'log'), '-w', 'start']);
  };
  const stop = async (): Promise<void> => {
    // The fast mode disconnects clients and does not wait for them to leave.
    await pgCtl(['-m', 'fast', '-w', 'stop']);
  };
  try {
    await start();
  } catch (error) {
    fs.rmSync(root, {recursive: true, force: true});
    throw error;
  }
  return {
    url: `postgres://${POSTGRES_USER}@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async remove() {
      // The data is deleted next, so the immediate mode can skip an orderly shutdown. pg_ctl fails
      // if the instance is already stopped, and that must not prevent the removal.
      await pgCtl(['-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      fs.rmSync(root, {recursive: true, force: true});
    },
  };
}

export async function startRedis(): Promise<BackingService> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvex-redis-'));
  const port = await freePort();
  const pidFile = path.join(root, 'redis.pid');
  const start = async (): Promise<void> => {
    await run('redis-server', [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      root,
      '--save',
      '',
      '--appendonly',
      'no',
      '--daemonize',
      'yes',
      '--pidfile',
      pidFile,
      '--logfile',
      path.join(root, 'redis.log'),
    ]);
    // As a daemon, redis-server detaches and its command returns early, so readiness has to be
    // seen from the port.
    await waitForPort(port);
  };
  const stop = async (): Promise<void> => {
    // Redis deletes its pid file on an orderly exit, so a repeated stop() ends here.
    if (!fs.existsSync(pidFile)) return;
    const pid = Number(fs.readFileSync(pidFile, 'utf8').trim());
    // kill throws if the process is already gone, and then there is nothing to wait for.
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      return;
    }
    const deadline = Date.now() + READY_LIMIT_MS;
    // The daemon is not a child of this process and sends it no exit event, so its /proc entry is
    // polled instead.
    while (fs.existsSync(`/proc/${pid}`) && Date.now() < deadline)
      await new Promise(resolve => setTimeout(resolve, READY_POLL_MS));
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    start,
    stop,
    async remove() {
      // Redis has to end first, or it could still be using the folder while it is deleted.
      await stop();
      fs.rmSync(root, {recursive: true, force: true});
    },
  };
}
