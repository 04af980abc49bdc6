// Capacity through the edge on hosts of their own (npm run test:hosts's layout: network namespaces
// 10 ms ± 2 ms apart): three game hosts of two game processes each against one game host of two,
// the same edge, PostgreSQL and Redis hosts, the same latency. DUELS duels (default 2000) played
// without thinking time by LOAD_PROCESSES load processes (as bench:scale, at most 8) on the phones'
// host, which open their sockets at the edge's address. An even number of runs (RUNS, default 4),
// each layout from fresh hosts after the same warm-up, the order reversed each run. Prints each run
// (msgs/s, p50 and p99 of every round, the round trip from a game host to the edge measured during
// the load, the machine's load), then min / median / max of the ratio and of each round's p99
// beside the one-host figure, and PASS or FAIL (goal: the three hosts carry at least 2.7× what one
// carries); exits 1 when it is missed.
// Run (as root, with vde-switch, vde-wirefilter, nftables, postgresql, redis-server and haproxy):
// npm run bench:hosts
import {randomBytes} from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import {hostsUnavailable} from '../tools/hosts/network.ts';
import {startHosts, type RunningHosts} from '../tools/hosts/startHosts.ts';
import {openPostgresStore} from '../server/src/store/postgresStore.ts';
import {documents} from '../server/test/support/documents.ts';
import {benchRuns, orderOf, spread} from '../server/bench/benchRuns.ts';
import {
  createPlayers,
  SERVER_DIR,
  type BenchPlayer,
} from '../server/bench/duelRun.ts';
import type {LoadOrder, LoadReport} from '../server/bench/duelsLoad.ts';
import {runMain} from '../server/bench/runMain.ts';

const DUELS = Number(process.env.DUELS ?? 2000);
const WARM_UP_DUELS = Math.min(500, DUELS);
const RUNS = benchRuns();
const LOAD_PROCESSES = Number(
  process.env.LOAD_PROCESSES ??
    Math.max(2, Math.min(8, os.availableParallelism() - 4)),
);
const CAPACITY_GOAL = 2.7;
/** Where the load processes run: LOAD_HOST=edge takes the phones' own wire out of the measure. */
const LOAD_HOST = process.env.LOAD_HOST ?? 'phones';
const FIND_CONCURRENCY = 200;
const LONG_MS = '600000';
const EDGE_PORT = 443;
/** One way between any two hosts: 10 ms ± 2 ms a round trip. */
const DELAY = {oneWayMs: 5, jitterMs: 1};
const LAYOUTS = [
  {name: 'one game host', gameHosts: 1},
  {name: 'three game hosts', gameHosts: 3},
] as const;

interface Figures {
  sockets: number;
  rate: number;
  p50: number;
  p99: number;
  roundTripP50: number;
  roundTripP99: number;
  load: number;
  errors: number;
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ??
  NaN;

/** Every player asks findGame at the edge, many at once; both protocols lists of each game. */
async function pairAll(
  hosts: RunningHosts,
  players: readonly BenchPlayer[],
): Promise<Array<[string[], string[]]>> {
  const ca = fs.readFileSync(
    path.join(hosts.certificateDir, 'tls-cert.pem'),
    'utf8',
  );
  const agent = new https.Agent({
    keepAlive: true,
    maxSockets: FIND_CONCURRENCY,
    ca,
  });
  const sessions = new Map(players.map(p => [p.id, p.sessionId]));
  const games = new Map<string, [string, string]>();
  const ask = (player: BenchPlayer): Promise<void> =>
    new Promise((resolve, reject) => {
      const request = https.request(
        {
          host: '127.0.0.1',
          port: hosts.port,
          path: '/graphql',
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            key: hosts.clientKey,
            session: player.sessionId,
          },
        },
        response => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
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
  const queue = [...players];
  await Promise.all(
    Array.from({length: FIND_CONCURRENCY}, async () => {
      for (let next = queue.shift(); next; next = queue.shift())
        await ask(next);
    }),
  );
  agent.destroy();
  return [...games].map(([gameId, [user1, user2]]) => [
    [hosts.clientKey, sessions.get(user1) ?? '', gameId],
    [hosts.clientKey, sessions.get(user2) ?? '', gameId],
  ]);
}

/** The duels played by load processes on the phones' host, at the edge's own address. */
async function playAll(
  hosts: RunningHosts,
  duels: Array<[string[], string[]]>,
): Promise<{reports: LoadReport[]; sockets: number; trips: number[]}> {
  const ca = fs.readFileSync(
    path.join(hosts.certificateDir, 'tls-cert.pem'),
    'utf8',
  );
  const loaders = Array.from({length: LOAD_PROCESSES}, () =>
    hosts.network.spawnOn(
      LOAD_HOST,
      process.execPath,
      ['--import', 'tsx', path.join(SERVER_DIR, 'bench', 'duelsLoad.ts')],
      {cwd: SERVER_DIR, ipc: true},
    ),
  );
  try {
    for (const loader of loaders) {
      loader.stdout?.resume();
      loader.stderr?.pipe(process.stderr);
    }
    const counts = await Promise.all(
      loaders.map(
        (loader, i) =>
          new Promise<number>((resolve, reject) => {
            loader.once('message', (m: {count: number}) => resolve(m.count));
            loader.once('exit', code =>
              reject(new Error(`load process exited (${code})`)),
            );
            const order: LoadOrder = {
              kind: 'connect',
              host: hosts.network.host('edge').address,
              port: EDGE_PORT,
              ca,
              duels: duels.filter((_, d) => d % LOAD_PROCESSES === i),
              thinkMaxMs: 0,
            };
            loader.send(order);
          }),
      ),
    );
    const [reports, trips] = await Promise.all([
      Promise.all(
        loaders.map(
          loader =>
            new Promise<LoadReport>(resolve => {
              loader.once('message', (m: LoadReport) => resolve(m));
              loader.send({kind: 'go'});
            }),
        ),
      ),
      hosts.roundTrips('game1', 'edge', 100),
    ]);
    return {reports, sockets: counts.reduce((a, b) => a + b, 0), trips};
  } finally {
    loaders.forEach(loader => loader.kill('SIGKILL'));
  }
}

async function measure(gameHosts: number): Promise<Figures> {
  const hosts = await startHosts({
    gameHosts,
    processesPerHost: 2,
    delay: DELAY,
    serverCommand: ['--import', 'tsx', 'src/main.ts'],
    env: {
      PATH: process.env.PATH ?? '',
      QUORVEX_CONNECTIONS_PER_ADDRESS: '0',
      QUORVEX_LOG_REQUESTS: '0',
      QUORVEX_FIND_TIMEOUT_MS: LONG_MS,
      QUORVEX_BOT_AFTER_MS: '0',
      QUORVEX_JOIN_TIMEOUT_MS: LONG_MS,
      QUORVEX_ANSWER_TIME_MS: LONG_MS,
      QUORVEX_FIRST_QUESTION_DELAY_MS: '0',
      QUORVEX_NEXT_QUESTION_DELAY_MS: '0',
    },
  });
  try {
    const players = await createPlayers(
      await openPostgresStore(hosts.postgres.localUrl),
      (DUELS + WARM_UP_DUELS) * 2,
    );
    const warmUp = players.slice(0, WARM_UP_DUELS * 2);
    await playAll(hosts, await pairAll(hosts, warmUp));
    const measured = await playAll(
      hosts,
      await pairAll(hosts, players.slice(WARM_UP_DUELS * 2)),
    );
    const {reports} = measured;
    const latencies = reports
      .flatMap(r => [...r.latenciesMs, ...r.resultLatenciesMs])
      .sort((a, b) => a - b);
    const trips = [...measured.trips].sort((a, b) => a - b);
    const seconds =
      (Math.max(...reports.map(r => r.lastAt)) -
        Math.min(...reports.map(r => r.firstAt))) /
      1000;
    return {
      sockets: measured.sockets,
      rate: reports.reduce((sum, r) => sum + r.sent + r.received, 0) / seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      roundTripP50: percentile(trips, 50),
      roundTripP99: percentile(trips, 99),
      load: os.loadavg()[0] ?? NaN,
      errors: reports.reduce((sum, r) => sum + r.errors, 0),
    };
  } finally {
    await hosts.stop();
  }
}

function row(run: number, name: string, f: Figures): string {
  return [
    String(run + 1).padStart(3),
    name.padEnd(17),
    String(f.sockets).padStart(8),
    f.rate.toFixed(0).padStart(9),
    f.p50.toFixed(1).padStart(8),
    f.p99.toFixed(1).padStart(8),
    `${f.roundTripP50.toFixed(1)} / ${f.roundTripP99.toFixed(1)}`.padStart(14),
    f.load.toFixed(1).padStart(6),
    String(f.errors).padStart(7),
  ].join(' ');
}

async function main(): Promise<void> {
  const unavailable = hostsUnavailable();
  if (unavailable !== null) throw new Error(unavailable);
  process.stdout.write(
    `bench:hosts: ${DUELS} duels (after ${WARM_UP_DUELS} to warm up), ${LOAD_PROCESSES} load processes on the ${LOAD_HOST} host, ${RUNS} runs, ${os.availableParallelism()} cores; run ${randomBytes(
      3,
    ).toString('hex')}\n`,
  );
  process.stdout.write(
    `run layout             sockets    msgs/s  p50 ms  p99 ms  trip p50/p99   load  errors\n`,
  );
  const ratios: number[] = [];
  const p99s: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const figures = new Map<number, Figures>();
    for (const layout of orderOf(run, LAYOUTS)) {
      const f = await measure(layout.gameHosts);
      figures.set(layout.gameHosts, f);
      process.stdout.write(row(run, layout.name, f) + '\n');
    }
    const [one, three] = [figures.get(1), figures.get(3)];
    if (one === undefined || three === undefined) continue;
    ratios.push(three.rate / one.rate);
    p99s.push(three.p99 / one.p99);
    process.stdout.write(
      `    three over one: ${(three.rate / one.rate).toFixed(
        2,
      )}× the msgs/s; p99 ${three.p99.toFixed(1)} ms beside ${one.p99.toFixed(
        1,
      )} ms\n`,
    );
  }
  const ratio = spread(ratios);
  const p99 = spread(p99s);
  process.stdout.write(
    `capacity, three game hosts over one: min ${ratio.min.toFixed(
      2,
    )}× median ${ratio.median.toFixed(2)}× max ${ratio.max.toFixed(
      2,
    )}× (goal ≥ ${CAPACITY_GOAL}×) ${
      ratio.median >= CAPACITY_GOAL ? 'PASS' : 'FAIL'
    }\n`,
  );
  process.stdout.write(
    `each round's p99, three game hosts over one: min ${p99.min.toFixed(
      2,
    )}× median ${p99.median.toFixed(2)}× max ${p99.max.toFixed(2)}× (shown)\n`,
  );
  if (ratio.median < CAPACITY_GOAL) process.exitCode = 1;
}

runMain(main);
