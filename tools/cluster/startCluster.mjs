// Starts HAProxy at the public address in front of game processes g1 … gN on loopback, keeps each
// process running (a process that exits is started again), and stops them all on request.
import {spawn} from 'node:child_process';
import {existsSync, mkdirSync, writeFileSync, chmodSync} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import {join} from 'node:path';
import {createInterface} from 'node:readline';
import {freePort} from '../../shared/freePort.ts';
import {
  HEADERS_TIMEOUT_MS,
  idleTimeoutMs,
  KEEP_ALIVE_TIMEOUT_MS,
} from '../../server/src/http/connections.ts';
import {loadTls} from '../../server/src/http/tls.ts';
import {privateDataFolder} from '../../server/src/dataFolder.ts';
import {readSettings, SettingsError} from '../../server/src/settings.ts';
import {REPO_ROOT} from '../localPlay.mjs';
import {checkBackingServices} from './backingServices.mjs';
import {ClusterError} from './clusterError.mjs';
import {askReady} from './askReady.mjs';
import {haproxyConfig, proxyAnswers} from './haproxyConfig.mjs';
import {servicesWanted, startOwnServices} from './ownServices.mjs';

const HAPROXY_PATHS = ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy'];
const START_LIMIT_MS = 30_000;
/** How long a game process may take from its start to a passing `/readyz` (its store opened). */
export const READY_LIMIT_MS = 60_000;
const READY_POLL_MS = 100;
const KILL_AFTER_MS = 5000;
const RESTART_DELAY_MS = 500;
const RESTART_DELAY_MAX_MS = 10_000;
/** A process that ran this long before it died is restarted at once, not after a growing pause. */
const STEADY_RUN_MS = 10_000;
const PORT_POLL_MS = 50;
// HAProxy does not notice when the launcher is gone: a shell stops it once the launcher's end of
// its input closes, however the launcher ended, and otherwise ends with it.
const PROXY_GUARD = [
  'exec 3<&0',
  '"$0" "$@" </dev/null &',
  'proxy=$!',
  "trap 'kill $proxy; wait $proxy; exit 0' TERM",
  '(read -r _ <&3; kill $proxy 2>/dev/null) &',
  'wait $proxy',
].join('\n');
/** The game process as `npm run server` runs it: the build made at install. */
export const BUILT_SERVER = ['dist/main.js'];

export {ClusterError};

/** Half the machine's cores, at least 2, unless QUORVEX_PROCESSES says otherwise. */
export function processCount(env = process.env) {
  const raw = env.QUORVEX_PROCESSES?.trim();
  if (raw === undefined || raw === '')
    return Math.max(2, Math.floor(os.availableParallelism() / 2));
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 64)
    throw new ClusterError(
      `QUORVEX_PROCESSES must be a whole number from 1 to 64, got "${raw}"`,
    );
  return Number(raw);
}

function haproxyBinary(env) {
  const found = [env.QUORVEX_HAPROXY, ...HAPROXY_PATHS].find(
    candidate =>
      candidate !== undefined && candidate !== '' && existsSync(candidate),
  );
  if (found === undefined)
    throw new ClusterError(
      'HAProxy is not installed: npm run cluster needs /usr/sbin/haproxy (apt-get install haproxy)',
    );
  return found;
}

function publicSettings(env) {
  try {
    return readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) throw new ClusterError(error.message);
    throw error;
  }
}

function portOpen(host, port) {
  return new Promise(resolve => {
    const socket = net.connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Why the public address cannot be listened on, or null: told before anything starts. */
function bindProblem(host, port) {
  return new Promise(resolve => {
    const probe = net.createServer();
    probe.once('error', error =>
      resolve(
        error.code === 'EADDRINUSE'
          ? `port ${port} on ${host} is already in use`
          : error.code === 'EADDRNOTAVAIL'
          ? `cannot listen on ${host}: no such local address`
          : error.code === 'EACCES'
          ? `not allowed to listen on port ${port}`
          : error.message,
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

/** One PEM with certificate and key, as HAProxy reads it, readable by its owner only. */
async function proxyPem(settings, clusterDir) {
  const tls = await loadTls({
    certPath: settings.tlsCertPath,
    keyPath: settings.tlsKeyPath,
    dataDir: settings.dataDir,
    host: settings.host,
  });
  const file = join(clusterDir, 'proxy.pem');
  writeFileSync(file, `${tls.cert.trim()}\n${tls.key.trim()}\n`, {mode: 0o600});
  chmodSync(file, 0o600);
  return file;
}

/**
 * What the cluster needs before it starts: sound settings, HAProxy, and PostgreSQL and Redis (those
 * given answering, or installed to run its own).
 */
export async function checkCluster(env) {
  const settings = publicSettings(env);
  if (settings.behindProxy)
    throw new ClusterError(
      'QUORVEX_BEHIND_PROXY is set by npm run cluster itself, not by hand',
    );
  processCount(env);
  const haproxy = haproxyBinary(env);
  const problem =
    settings.port === 0
      ? null
      : await bindProblem(settings.host, settings.port);
  if (problem !== null) throw new ClusterError(problem);
  const services = servicesWanted(settings);
  if (services === 'given') await checkBackingServices(settings);
  return {settings, haproxy, services};
}

/**
 * `env`: every setting as for `npm run server` (QUORVEX_HOST/QUORVEX_PORT are the public address);
 * `serverCommand`: the node arguments that start one game process in server/ (the build by default);
 * `balance`: 'leastconn' (the fewest open connections), or 'source' (each client address to one
 * process, for tests that must reach a chosen process by its address);
 * `log(line, source)`: where the proxy's and the processes' output goes.
 */
export async function startCluster({
  processes: count,
  host,
  port,
  env = process.env,
  serverCommand = BUILT_SERVER,
  balance = 'leastconn',
  log = line => process.stdout.write(line + '\n'),
} = {}) {
  let fullEnv = {
    ...env,
    ...(host === undefined ? {} : {QUORVEX_HOST: host}),
    ...(port === undefined ? {} : {QUORVEX_PORT: String(port)}),
  };
  const {settings, haproxy, services} = await checkCluster(fullEnv);
  const processTotal = count ?? processCount(fullEnv);
  privateDataFolder(settings.dataDir);
  const clusterDir = join(settings.dataDir, 'cluster');
  mkdirSync(clusterDir, {recursive: true, mode: 0o700});
  const pemFile = await proxyPem(settings, clusterDir);
  const publicPort = settings.port === 0 ? await freePort() : settings.port;
  const own =
    services === 'own' ? await startOwnServices(settings.dataDir) : null;
  if (own !== null) {
    fullEnv = {
      ...fullEnv,
      QUORVEX_DATABASE_URL: own.databaseUrl,
      QUORVEX_REDIS_URL: own.redisUrl,
    };
    log(
      `quorvex cluster: no QUORVEX_DATABASE_URL or QUORVEX_REDIS_URL set: running PostgreSQL (${
        new URL(own.databaseUrl).host
      }) and Redis (${
        new URL(own.redisUrl).host
      }) of its own, their data kept in ${settings.dataDir}`,
      'cluster',
    );
  }
  // The processes keep nothing of their own (PostgreSQL holds it): a folder apart, so that none
  // walks the database's files as it closes up its data folder.
  const processDataDir = join(clusterDir, 'processes');

  let stopping = false;
  // The proxy reaches the processes through Unix sockets in a folder of the cluster's user alone:
  // no other program on the host can open a connection to one and claim a client's address.
  const socketDir = join(clusterDir, 'sockets');
  mkdirSync(socketDir, {recursive: true, mode: 0o700});
  chmodSync(socketDir, 0o700);
  const members = [];
  for (let index = 1; index <= processTotal; index += 1)
    members.push({
      name: `g${index}`,
      socket: join(socketDir, `g${index}.sock`),
      metricsPort: await freePort(),
      child: null,
      restarts: 0,
      quickExits: 0,
    });

  const address = `${
    settings.host.includes(':') ? `[${settings.host}]` : settings.host
  }:${publicPort}`;
  const processEnv = member => ({
    ...fullEnv,
    // Pages come from the proxy's address, not from a process's own.
    QUORVEX_ORIGIN: fullEnv.QUORVEX_ORIGIN?.trim() || `https://${address}`,
    QUORVEX_DATA_DIR: processDataDir,
    QUORVEX_HOST: '127.0.0.1',
    QUORVEX_SOCKET: member.socket,
    QUORVEX_BEHIND_PROXY: '1',
    QUORVEX_PROCESS_NAME: member.name,
    QUORVEX_METRICS_HOST: '127.0.0.1',
    QUORVEX_METRICS_PORT: String(member.metricsPort),
  });

  /**
   * Starts one member; settles once its `/readyz` passes, whatever it logs. A first start that ends
   * or is not ready within READY_LIMIT_MS rejects, naming why; afterwards every exit, even one
   * before it was ready, is followed by another start.
   */
  const launch = (member, firstStart) =>
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, serverCommand, {
        cwd: join(REPO_ROOT, 'server'),
        // The IPC channel lets the process notice when the launcher is gone, however it ended.
        stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
        env: processEnv(member),
      });
      member.child = child;
      const startedAt = Date.now();
      let ready = false;
      let answered = false;
      let exited = false;
      let lastError = '';
      createInterface({input: child.stdout}).on('line', line =>
        log(line, member.name),
      );
      createInterface({input: child.stderr}).on('line', line => {
        lastError = line;
        log(line, member.name);
      });
      const untilReady = async () => {
        let told = false;
        while (!exited && !stopping) {
          const answer = await askReady({path: member.socket});
          if (exited) return;
          if (answer.ready) {
            ready = true;
            resolve();
            return;
          }
          answered ||= answer.why.startsWith('/readyz answers');
          if (!told && Date.now() - startedAt > READY_LIMIT_MS) {
            told = true;
            const why = `${member.name} was not ready within ${
              READY_LIMIT_MS / 1000
            } s: ${answer.why}${
              lastError === '' ? '' : `; it said: ${lastError}`
            }`;
            if (firstStart) {
              reject(new ClusterError(`game process ${why}`));
              child.kill('SIGKILL');
              return;
            }
            log(`quorvex cluster: ${why}; still asking`, 'cluster');
          }
          await new Promise(settle => setTimeout(settle, READY_POLL_MS));
        }
      };
      untilReady();
      child.once('exit', (code, signal) => {
        exited = true;
        const why = ready
          ? `exited (${code ?? signal})`
          : `stopped before it ${answered ? 'was ready' : 'listened'}: ${
              lastError || `exit ${code ?? signal}`
            }`;
        if (!ready && firstStart) {
          reject(new ClusterError(`game process ${member.name} ${why}`));
          return;
        }
        if (stopping) return;
        // One that keeps failing at once waits longer each time, up to RESTART_DELAY_MAX_MS.
        member.quickExits =
          Date.now() - startedAt >= STEADY_RUN_MS ? 0 : member.quickExits + 1;
        member.restarts += 1;
        const delay = Math.min(
          RESTART_DELAY_MAX_MS,
          RESTART_DELAY_MS * 2 ** Math.min(member.quickExits, 5),
        );
        log(
          `quorvex cluster: ${member.name} ${why}; starting it again in ${delay} ms`,
          'cluster',
        );
        setTimeout(() => {
          if (!stopping) launch(member, false);
        }, delay).unref();
      });
    });
  let proxy = null;
  const stop = async () => {
    stopping = true;
    const children = [proxy, ...members.map(member => member.child)].filter(
      child =>
        child !== null && child.exitCode === null && child.signalCode === null,
    );
    await Promise.all(
      children.map(
        child =>
          new Promise(resolve => {
            child.once('exit', resolve);
            // SIGINT stops a game process at once, its running duels ended cleanly; SIGTERM would drain.
            if (child === proxy) proxy.stdin.end();
            child.kill(child === proxy ? 'SIGTERM' : 'SIGINT');
            setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS).unref();
          }),
      ),
    );
    // After the processes, which store their last results on the way out.
    await own?.stop();
  };

  try {
    await Promise.all(members.map(member => launch(member, true)));
    const answersDir = join(clusterDir, 'answers');
    mkdirSync(answersDir, {recursive: true, mode: 0o700});
    const answerFiles = proxyAnswers().map(({status, reply}) => {
      const file = join(answersDir, `${status}.http`);
      writeFileSync(file, reply, {mode: 0o600});
      return {status, file};
    });
    const configFile = join(clusterDir, 'haproxy.cfg');
    writeFileSync(
      configFile,
      haproxyConfig({
        host: settings.host,
        port: publicPort,
        pemFile,
        answerFiles,
        processes: members,
        balance,
        limits: {
          connectionsPerAddress: settings.connectionsPerAddress,
          idleTimeoutMs: idleTimeoutMs(settings.findTimeoutMs),
          headersTimeoutMs: HEADERS_TIMEOUT_MS,
          stallTimeoutMs: HEADERS_TIMEOUT_MS,
          keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
        },
      }),
      {mode: 0o600},
    );
    proxy = spawn(
      '/bin/sh',
      ['-c', PROXY_GUARD, haproxy, '-db', '-f', configFile],
      {
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    let proxyOutput = '';
    for (const stream of [proxy.stdout, proxy.stderr])
      createInterface({input: stream}).on('line', line => {
        proxyOutput += line + '\n';
        log(line, 'proxy');
      });
    const proxyExited = new Promise(resolve => proxy.once('exit', resolve));
    const deadline = Date.now() + START_LIMIT_MS;
    while (!(await portOpen(settings.host, publicPort))) {
      if (proxy.exitCode !== null || Date.now() > deadline)
        throw new ClusterError(
          `HAProxy did not start: ${
            proxyOutput.trim().split('\n').pop() ?? ''
          }`,
        );
      await new Promise(resolve => setTimeout(resolve, PORT_POLL_MS));
    }
    return {
      origin: `https://${address}`,
      address,
      port: publicPort,
      configFile,
      pemFile,
      processes: members.map(member => ({
        name: member.name,
        socket: member.socket,
        metricsPort: member.metricsPort,
        get pid() {
          return member.child?.pid ?? null;
        },
        get restarts() {
          return member.restarts;
        },
      })),
      proxyPid: proxy.pid,
      /** Settles when the proxy exits on its own, which ends the cluster. */
      proxyExited,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
