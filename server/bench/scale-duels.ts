// The duel load of the match benchmark (duels.ts) against one server process and against two, in
// one run, both on PostgreSQL and Redis of their own. With two, each player asks one of the two
// processes in turn and opens its channel there, so about half of the duels cross processes.
// Prints messages per second, p50/p99 latency and the ratio of two processes to one.
// Run: DUELS=500 node --import tsx bench/scale-duels.ts
import {fork, spawn, type ChildProcess} from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {newPlayer} from '../src/accounts/newPlayer.ts';
import {newPlayerId, newSessionId, sha256Hex} from '../src/auth/tokens.ts';
import {openPostgresStore} from '../src/store/postgresStore.ts';
import {
  missingBinaries,
  startPostgres,
  startRedis,
} from '../test/support/backingServices.ts';
import {documents} from '../test/support/documents.ts';
import {CLIENT_KEY} from '../test/support/serverProcess.ts';
import {databaseFor} from '../test/support/testDatabase.ts';
import type {LoadOrder, LoadReport} from './duelsLoad.ts';

const SERVER_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
);
const DUELS = Number(process.env.DUELS ?? 500);
const LOAD_PROCESSES = Math.max(2, Math.min(6, os.availableParallelism() - 6));
const FIND_CONCURRENCY = 256;
const LONG_MS = '600000';
const LISTENING = /listening on port (\d+)/;
const START_LIMIT_MS = 30_000;

interface Player {
  id: string;
  sessionId: string;
}

interface Figures {
  sockets: number;
  crossing: number;
  messagesPerSecond: number;
  p50: number;
  p99: number;
  resultP99: number;
  errors: number;
}

function startServer(
  env: Record<string, string>,
): Promise<{child: ChildProcess; port: number}> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {PATH: process.env.PATH ?? '', ...env},
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${output}`));
    }, START_LIMIT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (output.length < 10_000) output += chunk.toString('utf8');
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({child, port: Number(match[1])});
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null) resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function percentile(sorted: number[], p: number): number {
  return (
    sorted[
      Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))
    ] ?? NaN
  );
}

async function createPlayers(databaseUrl: string): Promise<Player[]> {
  const store = await openPostgresStore(databaseUrl);
  const players: Player[] = [];
  for (let i = 0; i < DUELS * 2; i += 1) {
    const id = newPlayerId();
    await store.createPlayer(
      newPlayer({
        id,
        fbId: null,
        email: `${id}@bench.invalid`,
        passwordHash: null,
        username: `bench${id}`,
        experience: 'LEVEL2',
      }),
    );
    const sessionId = newSessionId();
    await store.createSession(sha256Hex(sessionId), id, new Date());
    players.push({id, sessionId});
  }
  await store.close();
  return players;
}

/** Every player asks the port chosen for it; returns each duel's channel protocols and ports. */
async function pairAll(
  players: Player[],
  portOf: (index: number) => number,
  ca: string,
): Promise<{
  duels: Array<[string[], string[]]>;
  ports: Array<[number, number]>;
}> {
  const agent = new https.Agent({
    keepAlive: true,
    maxSockets: FIND_CONCURRENCY,
    ca,
  });
  const asked = new Map<string, {sessionId: string; port: number}>();
  const games = new Map<string, [string, string]>();
  const ask = (player: Player, port: number): Promise<void> =>
    new Promise((resolve, reject) => {
      asked.set(player.id, {sessionId: player.sessionId, port});
      const request = https.request(
        {
          host: '127.0.0.1',
          port,
          path: '/graphql',
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            key: CLIENT_KEY,
            session: player.sessionId,
          },
        },
        response => {
          let text = '';
          response.on(
            'data',
            (chunk: Buffer) => (text += chunk.toString('utf8')),
          );
          response.on('end', () => {
            const ticket = (
              JSON.parse(text) as {
                data?: {findGame?: {_id: string; user1: string; user2: string}};
              }
            ).data?.findGame;
            if (!ticket) {
              reject(new Error(`findGame failed: ${text}`));
              return;
            }
            games.set(ticket._id, [ticket.user1, ticket.user2]);
            resolve();
          });
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify({query: documents.findGame()}));
    });
  const queue = players.map((player, index) => ({player, port: portOf(index)}));
  await Promise.all(
    Array.from({length: FIND_CONCURRENCY}, async () => {
      for (let next = queue.shift(); next; next = queue.shift())
        await ask(next.player, next.port);
    }),
  );
  agent.destroy();
  const duels: Array<[string[], string[]]> = [];
  const ports: Array<[number, number]> = [];
  for (const [gameId, [user1, user2]] of games) {
    const [one, two] = [asked.get(user1), asked.get(user2)];
    if (!one || !two) continue;
    duels.push([
      [CLIENT_KEY, one.sessionId, gameId],
      [CLIENT_KEY, two.sessionId, gameId],
    ]);
    ports.push([one.port, two.port]);
  }
  return {duels, ports};
}

async function measure(
  portList: number[],
  players: Player[],
  ca: string,
): Promise<Figures> {
  const {duels, ports} = await pairAll(
    players,
    index => portList[index % portList.length] ?? 0,
    ca,
  );
  const loaders = Array.from({length: LOAD_PROCESSES}, () =>
    fork(path.join(SERVER_DIR, 'bench', 'duelsLoad.ts'), [], {
      execArgv: ['--import', 'tsx'],
      cwd: SERVER_DIR,
    }),
  );
  const mine = (i: number) => (_: unknown, d: number) =>
    d % LOAD_PROCESSES === i;
  const connected = await Promise.all(
    loaders.map(
      (loader, i) =>
        new Promise<number>(resolve => {
          loader.once('message', (m: {count: number}) => resolve(m.count));
          const order: LoadOrder = {
            kind: 'connect',
            port: portList[0] ?? 0,
            ca,
            duels: duels.filter(mine(i)),
            ports: ports.filter(mine(i)),
            thinkMaxMs: 0,
          };
          loader.send(order);
        }),
    ),
  );
  const reports = await Promise.all(
    loaders.map(
      loader =>
        new Promise<LoadReport>(resolve => {
          loader.once('message', (m: LoadReport) => resolve(m));
          loader.send({kind: 'go'});
        }),
    ),
  );
  loaders.forEach(loader => loader.kill());
  const latencies = reports.flatMap(r => r.latenciesMs).sort((a, b) => a - b);
  const results = reports
    .flatMap(r => r.resultLatenciesMs)
    .sort((a, b) => a - b);
  const seconds =
    (Math.max(...reports.map(r => r.lastAt)) -
      Math.min(...reports.map(r => r.firstAt))) /
    1000;
  return {
    sockets: connected.reduce((a, b) => a + b, 0),
    crossing: ports.filter(([a, b]) => a !== b).length,
    messagesPerSecond:
      reports.reduce((sum, r) => sum + r.sent + r.received, 0) / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    resultP99: percentile(results, 99),
    errors: reports.reduce((sum, r) => sum + r.errors, 0),
  };
}

function row(name: string, f: Figures): string {
  return [
    name.padEnd(13),
    String(f.sockets).padStart(8),
    String(f.crossing).padStart(9),
    f.messagesPerSecond.toFixed(0).padStart(11),
    f.p50.toFixed(2).padStart(9),
    f.p99.toFixed(2).padStart(9),
    f.resultP99.toFixed(2).padStart(14),
    String(f.errors).padStart(7),
  ].join(' ');
}

async function main(): Promise<void> {
  const missing = missingBinaries();
  if (missing !== null) {
    process.stdout.write(`SKIPPED: ${missing}\n`);
    return;
  }
  const dataDir = fs.mkdtempSync(
    path.join(os.tmpdir(), 'quorvex-bench-scale-'),
  );
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  try {
    const databaseUrl = await databaseFor(postgres.url, dataDir);
    process.stdout.write(
      `${DUELS} duels, ${LOAD_PROCESSES} load processes, on PostgreSQL and Redis\n`,
    );
    const players = await createPlayers(databaseUrl);
    const env = {
      QUORVEX_HOST: '127.0.0.1',
      QUORVEX_PORT: '0',
      QUORVEX_DATA_DIR: dataDir,
      QUORVEX_WEB_ROOT: path.join(dataDir, 'no-web'),
      QUORVEX_DATABASE_URL: databaseUrl,
      QUORVEX_REDIS_URL: redis.url,
      QUORVEX_LOG_REQUESTS: '0',
      QUORVEX_FIND_TIMEOUT_MS: LONG_MS,
      QUORVEX_BOT_AFTER_MS: '0',
      QUORVEX_JOIN_TIMEOUT_MS: LONG_MS,
      QUORVEX_ANSWER_TIME_MS: LONG_MS,
      QUORVEX_FIRST_QUESTION_DELAY_MS: '0',
      QUORVEX_NEXT_QUESTION_DELAY_MS: '0',
    };
    // The first start makes the certificate in the shared data folder; the others reuse it.
    const single = await startServer(env);
    const ca = fs.readFileSync(path.join(dataDir, 'tls-cert.pem'), 'utf8');
    const one = await measure([single.port], players, ca);
    await stopServer(single.child);

    const pair = [await startServer(env), await startServer(env)];
    const two = await measure(
      pair.map(server => server.port),
      players,
      ca,
    );
    await Promise.all(pair.map(server => stopServer(server.child)));

    process.stdout.write(
      `${[
        'servers'.padEnd(13),
        'sockets'.padStart(8),
        'crossing'.padStart(9),
        'messages/s'.padStart(11),
        'p50 ms'.padStart(9),
        'p99 ms'.padStart(9),
        'result p99 ms'.padStart(14),
        'errors'.padStart(7),
      ].join(' ')}\n${row('one process', one)}\n${row('two processes', two)}\n`,
    );
    process.stdout.write(
      `two / one: throughput ${(
        two.messagesPerSecond / one.messagesPerSecond
      ).toFixed(2)}x, ` +
        `p50 ${(two.p50 / one.p50).toFixed(2)}x, p99 ${(
          two.p99 / one.p99
        ).toFixed(2)}x\n`,
    );
  } finally {
    await Promise.all([postgres.remove(), redis.remove()]);
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
