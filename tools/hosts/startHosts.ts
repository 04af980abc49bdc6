// The cluster laid out over hosts of its own: an edge host with HAProxy, game hosts with their game
// processes, one host for PostgreSQL, one for Redis, and one for the phones, every two of them a
// few milliseconds apart. Each game process runs as on a machine of its own: its own data folder,
// nothing shared with the others but the network.
import {randomBytes} from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {createInterface} from 'node:readline';
import type {ChildProcess} from 'node:child_process';
import {fileURLToPath} from 'node:url';
import {
  HEADERS_TIMEOUT_MS,
  idleTimeoutMs,
  KEEP_ALIVE_TIMEOUT_MS,
} from '../../server/src/http/connections.ts';
import {loadTls} from '../../server/src/http/tls.ts';
import {haproxyConfig, proxyAnswers} from '../cluster/haproxyConfig.mjs';
import {makeNetwork, type Delay, type Network} from './network.ts';
import {
  postgresOn,
  redisOn,
  type HostedDatabase,
  type HostedService,
} from './serviceHosts.ts';

const REPO_ROOT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../..',
);
const HAPROXY = '/usr/sbin/haproxy';
const EDGE_PORT = 443;
/** Each game host's processes listen on these ports, one after another. */
const FIRST_GAME_PORT = 8001;
const FIRST_METRICS_PORT = 9101;
const START_LIMIT_MS = 90_000;
const POLL_MS = 100;
const GATE = path.join(REPO_ROOT, 'tools', 'hosts', 'gate.mjs');
const ROUND_TRIP = path.join(REPO_ROOT, 'tools', 'hosts', 'roundTrip.mjs');
const ECHO_PORT = 7007;
const OUTPUT_LIMIT = 400_000;

export interface HostsOptions {
  gameHosts: number;
  processesPerHost: number;
  delay: Delay;
  /** Settings for every game process, as for `npm run server`. */
  env: Record<string, string>;
  /** The node arguments that start one game process in server/. */
  serverCommand: readonly string[];
}

export interface GameProcess {
  readonly name: string;
  /** The game host it runs on. */
  readonly host: string;
}

export interface RunningHosts {
  readonly network: Network;
  /** Where the phones reach the edge from this machine: https://127.0.0.1:port. */
  readonly port: number;
  /** The folder with the edge's certificate (tls-cert.pem), for clients of our own. */
  readonly certificateDir: string;
  /** The client key every process takes (a deployment's own, never the development key). */
  readonly clientKey: string;
  readonly processes: readonly GameProcess[];
  /** The game hosts' names, in order. */
  readonly gameHosts: readonly string[];
  /** `/metrics` of one game process, asked on its own host. */
  metrics(name: string): Promise<string>;
  /** Each game process's state as the edge sees it in the named backend ('UP', 'DOWN' …). */
  edgeStates(backend?: string): Promise<Map<string, string>>;
  /** A command to the edge's HAProxy on its admin socket (`set server game/g2 state drain`). */
  edgeCommand(command: string): Promise<string>;
  /** `count` TCP round trips from one host to another, in ms. */
  roundTrips(from: string, to: string, count: number): Promise<number[]>;
  /** Everything the processes and the edge wrote. */
  output(): string;
  readonly postgres: HostedDatabase;
  readonly redis: HostedService;
  stop(): Promise<void>;
}

const sleep = (ms: number): Promise<void> =>
  new Promise(resolve => setTimeout(resolve, ms));

function waitForLine(
  child: ChildProcess,
  pattern: RegExp,
  what: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what}: no "${pattern.source}" in time`)),
      START_LIMIT_MS,
    );
    if (child.stdout === null) throw new Error(`${what} has no output`);
    createInterface({input: child.stdout}).on('line', line => {
      if (pattern.test(line)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`${what} exited (${code})`));
    });
  });
}

/** One request over a Unix socket, its reply read whole. */
function askSocket(socketPath: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    let received = '';
    socket.on('connect', () => socket.write(text));
    socket.on('data', chunk => (received += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

export async function startHosts(options: HostsOptions): Promise<RunningHosts> {
  const gameHosts = Array.from(
    {length: options.gameHosts},
    (_, i) => `game${i + 1}`,
  );
  const network = await makeNetwork({
    names: ['edge', ...gameHosts, 'postgres', 'redis', 'phones'],
    delay: options.delay,
  });
  // The postgres account must pass through the run's folder to its own.
  fs.chmodSync(network.folder, 0o711);
  let output = '';
  const keep = (source: string, child: ChildProcess) => {
    // Read to the end, always: a process whose output nobody reads blocks on it.
    for (const stream of [child.stdout, child.stderr])
      if (stream !== null)
        createInterface({input: stream}).on('line', line => {
          if (output.length < OUTPUT_LIMIT) output += `${source}: ${line}\n`;
        });
  };
  const loopback = net.createServer();
  const stop = async () => {
    loopback.close();
    await network.remove();
  };
  try {
    const [postgres, redis] = await Promise.all([
      postgresOn(network, 'postgres'),
      redisOn(network, 'redis'),
    ]);
    const edge = network.host('edge');
    const edgeDir = path.join(network.folder, 'edge');
    fs.mkdirSync(edgeDir, {recursive: true, mode: 0o700});
    const tls = await loadTls({
      certPath: null,
      keyPath: null,
      dataDir: edgeDir,
      host: edge.address,
    });
    const pemFile = path.join(edgeDir, 'proxy.pem');
    fs.writeFileSync(pemFile, `${tls.cert.trim()}\n${tls.key.trim()}\n`, {
      mode: 0o600,
    });

    // The phones' way in from this machine: a loopback port carried through a gate on the phones'
    // host to the edge's address.
    const phonesSocket = path.join(network.folder, 'phones.sock');
    const phonesGate = network.spawnOn('phones', process.execPath, [
      GATE,
      phonesSocket,
      edge.address,
      String(EDGE_PORT),
    ]);
    await waitForLine(phonesGate, /gate open/, 'the phones gate');
    keep('phones', phonesGate);
    loopback.on('connection', inbound => {
      const outbound = net.connect(phonesSocket);
      inbound.setNoDelay(true);
      inbound.pipe(outbound).pipe(inbound);
      const end = () => {
        inbound.destroy();
        outbound.destroy();
      };
      inbound.on('error', end).on('close', end);
      outbound.on('error', end).on('close', end);
    });
    await new Promise<void>(resolve =>
      loopback.listen(0, '127.0.0.1', () => resolve()),
    );
    const address = loopback.address();
    const port =
      typeof address === 'object' && address !== null ? address.port : 0;
    const clientKey = randomBytes(16).toString('hex');

    const members = gameHosts.flatMap((host, h) =>
      Array.from({length: options.processesPerHost}, (_, i) => ({
        name: `g${h * options.processesPerHost + i + 1}`,
        host,
        address: network.host(host).address,
        port: FIRST_GAME_PORT + i,
        metricsPort: FIRST_METRICS_PORT + i,
        metricsSocket: path.join(
          network.folder,
          `g${h * options.processesPerHost + i + 1}.metrics.sock`,
        ),
      })),
    );
    await Promise.all(
      members.map(async member => {
        const dataDir = path.join(network.folder, member.host, member.name);
        fs.mkdirSync(dataDir, {recursive: true, mode: 0o700});
        const child = network.spawnOn(
          member.host,
          process.execPath,
          options.serverCommand,
          {
            cwd: path.join(REPO_ROOT, 'server'),
            env: {
              ...options.env,
              QUORVEX_HOST: member.address,
              QUORVEX_PORT: String(member.port),
              QUORVEX_BEHIND_PROXY: '1',
              QUORVEX_PROXY_ADDRESSES: edge.address,
              QUORVEX_PROCESS_NAME: member.name,
              QUORVEX_DATA_DIR: dataDir,
              QUORVEX_API_KEY: clientKey,
              QUORVEX_ORIGIN: `https://127.0.0.1:${port}`,
              QUORVEX_DATABASE_URL: postgres.url,
              QUORVEX_REDIS_URL: redis.url,
              QUORVEX_METRICS_HOST: '127.0.0.1',
              QUORVEX_METRICS_PORT: String(member.metricsPort),
            },
          },
        );
        const listening = waitForLine(
          child,
          /listening on port/,
          `game process ${member.name}`,
        );
        keep(member.name, child);
        await listening;
        const gate = network.spawnOn(member.host, process.execPath, [
          GATE,
          member.metricsSocket,
          '127.0.0.1',
          String(member.metricsPort),
        ]);
        await waitForLine(gate, /gate open/, `${member.name}'s metrics gate`);
      }),
    );

    const answersDir = path.join(edgeDir, 'answers');
    fs.mkdirSync(answersDir, {recursive: true, mode: 0o700});
    const answerFiles = proxyAnswers().map(({status, reply}) => {
      const file = path.join(answersDir, `${status}.http`);
      fs.writeFileSync(file, reply, {mode: 0o600});
      return {status, file};
    });
    const statsSocket = path.join(edgeDir, 'stats.sock');
    const configFile = path.join(edgeDir, 'haproxy.cfg');
    const findTimeoutMs = Number(options.env.QUORVEX_FIND_TIMEOUT_MS ?? 25_000);
    fs.writeFileSync(
      configFile,
      haproxyConfig({
        host: edge.address,
        port: EDGE_PORT,
        pemFile,
        answerFiles,
        processes: members.map(({name, address: host, port: p}) => ({
          name,
          host,
          port: p,
        })),
        balance: 'leastconn',
        limits: {
          connectionsPerAddress: Number(
            options.env.QUORVEX_CONNECTIONS_PER_ADDRESS ?? 200,
          ),
          idleTimeoutMs: idleTimeoutMs(findTimeoutMs),
          headersTimeoutMs: HEADERS_TIMEOUT_MS,
          stallTimeoutMs: HEADERS_TIMEOUT_MS,
          keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
        },
      }).replace(
        'global\n',
        // The operator's look at the edge, from this machine.
        `global\n  stats socket ${statsSocket} mode 600 level admin\n`,
      ),
      {mode: 0o600},
    );
    const proxy = network.spawnOn('edge', HAPROXY, ['-db', '-f', configFile]);
    keep('edge', proxy);

    const edgeStates = async (backend = 'game') => {
      const table = await askSocket(statsSocket, 'show stat\n');
      const states = new Map<string, string>();
      for (const line of table.split('\n')) {
        const [proxyName, server, ...fields] = line.split(',');
        if (
          proxyName === backend &&
          server !== undefined &&
          /^g\d+$/.test(server)
        )
          states.set(server, (fields[15] ?? '').split(' ')[0] ?? '');
      }
      return states;
    };
    const deadline = Date.now() + START_LIMIT_MS;
    for (;;) {
      const states = fs.existsSync(statsSocket)
        ? await edgeStates().catch(() => new Map<string, string>())
        : new Map<string, string>();
      if (
        states.size === members.length &&
        [...states.values()].every(state => state === 'UP')
      )
        break;
      if (proxy.exitCode !== null || Date.now() > deadline)
        throw new Error(`the edge did not see every process ready:\n${output}`);
      await sleep(POLL_MS);
    }

    const echoing = new Set<string>();
    return {
      network,
      port,
      certificateDir: edgeDir,
      clientKey,
      processes: members.map(({name, host}) => ({name, host})),
      gameHosts,
      async metrics(name) {
        const member = members.find(m => m.name === name);
        if (member === undefined) throw new Error(`no process ${name}`);
        const reply = await askSocket(
          member.metricsSocket,
          'GET /metrics HTTP/1.0\r\nhost: 127.0.0.1\r\n\r\n',
        );
        return reply.split('\r\n\r\n').slice(1).join('\r\n\r\n');
      },
      edgeStates,
      edgeCommand: command => askSocket(statsSocket, `${command}\n`),
      async roundTrips(from, to, count) {
        if (!echoing.has(to)) {
          const echo = network.spawnOn(to, process.execPath, [
            ROUND_TRIP,
            'echo',
            String(ECHO_PORT),
          ]);
          await waitForLine(echo, /echo open/, `the echo on ${to}`);
          echoing.add(to);
        }
        const measured = await network.runOn(from, process.execPath, [
          ROUND_TRIP,
          'measure',
          network.host(to).address,
          String(ECHO_PORT),
          String(count),
        ]);
        return JSON.parse(measured) as number[];
      },
      output: () => output,
      postgres,
      redis,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
