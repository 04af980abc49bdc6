// Restore query (`user` with the restore selection) over HTTPS GraphQL against the same read as a
// plain JSON endpoint of the same server process. Run: npm run bench -w server
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {documents, SELECTIONS} from '../test/support/documents.ts';
import {registerAndLogin} from '../test/support/players.ts';
import {CLIENT_KEY, startServer} from '../test/support/serverProcess.ts';

const THIS_FILE = fileURLToPath(import.meta.url);
const LOAD_PROCESSES = Math.max(2, Math.min(6, os.availableParallelism() - 2));
const CONNECTIONS_PER_PROCESS = 10;
const WARMUP_MS = 2_000;
const MEASURE_MS = 6_000;
const ROUNDS = 2;
const GOAL_RATIO = 0.7;

interface LoadTarget {
  port: number;
  ca: string;
  path: string;
  body: string;
  headers: Record<string, string>;
  durationMs: number;
  connections: number;
}

interface LoadResult {
  count: number;
  errors: number;
  latenciesMs: number[];
}

/** One load process: keeps `connections` requests in flight for `durationMs`. */
async function generateLoad(target: LoadTarget): Promise<LoadResult> {
  const agent = new https.Agent({
    keepAlive: true,
    maxSockets: target.connections,
    ca: target.ca,
  });
  const deadline = Date.now() + target.durationMs;
  const result: LoadResult = {count: 0, errors: 0, latenciesMs: []};
  const once = (): Promise<void> =>
    new Promise(resolve => {
      const started = process.hrtime.bigint();
      const request = https.request(
        {
          host: '127.0.0.1',
          port: target.port,
          path: target.path,
          method: 'POST',
          agent,
          headers: {'content-type': 'application/json', ...target.headers},
        },
        response => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            const ok =
              response.statusCode === 200 && !text.includes('"errors"');
            if (ok) result.count += 1;
            else result.errors += 1;
            result.latenciesMs.push(
              Number(process.hrtime.bigint() - started) / 1e6,
            );
            resolve();
          });
        },
      );
      request.on('error', () => {
        result.errors += 1;
        resolve();
      });
      request.end(target.body);
    });
  const loop = async (): Promise<void> => {
    while (Date.now() < deadline) await once();
  };
  await Promise.all(Array.from({length: target.connections}, loop));
  agent.destroy();
  return result;
}

function runLoadProcesses(target: LoadTarget): Promise<LoadResult> {
  const runs = Array.from(
    {length: LOAD_PROCESSES},
    () =>
      new Promise<LoadResult>((resolve, reject) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', THIS_FILE, '--load', JSON.stringify(target)],
          {
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        let output = '';
        child.stdout.on(
          'data',
          (chunk: Buffer) => (output += chunk.toString('utf8')),
        );
        child.once('exit', code =>
          code === 0
            ? resolve(JSON.parse(output) as LoadResult)
            : reject(new Error(`load process exited ${code}`)),
        );
      }),
  );
  return Promise.all(runs).then(results => ({
    count: results.reduce((sum, r) => sum + r.count, 0),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    latenciesMs: results.flatMap(r => r.latenciesMs),
  }));
}

function percentile(sorted: number[], fraction: number): number {
  return (
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ??
    NaN
  );
}

interface Figures {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

async function measure(
  target: Omit<LoadTarget, 'durationMs' | 'connections'>,
): Promise<Figures> {
  const result = await runLoadProcesses({
    ...target,
    durationMs: MEASURE_MS,
    connections: CONNECTIONS_PER_PROCESS,
  });
  const sorted = result.latenciesMs.sort((a, b) => a - b);
  return {
    perSecond: result.count / (MEASURE_MS / 1000),
    p50Ms: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    errors: result.errors,
  };
}

function describe(label: string, figures: Figures): string {
  return `${label.padEnd(22)} ${figures.perSecond
    .toFixed(0)
    .padStart(7)} req/s   p50 ${figures.p50Ms.toFixed(
    2,
  )} ms   p99 ${figures.p99Ms.toFixed(2)} ms   errors ${figures.errors}`;
}

async function main(): Promise<void> {
  const server = await startServer({
    env: {QUORVEX_BENCH_ENDPOINT: '1', QUORVEX_LOG_REQUESTS: '0'},
  });
  try {
    const player = await registerAndLogin(server);
    const ca = fs.readFileSync(
      path.join(server.dataDir, 'tls-cert.pem'),
      'utf8',
    );
    const headers = {key: CLIENT_KEY, session: player.sessionId};
    const graphql = {
      port: server.port,
      ca,
      path: '/graphql',
      body: JSON.stringify({
        query: documents.user(player.id, false, SELECTIONS.restore),
      }),
      headers,
    };
    const plain = {
      ...graphql,
      path: '/bench/user',
      body: JSON.stringify({id: player.id}),
    };

    for (const target of [graphql, plain]) {
      await runLoadProcesses({
        ...target,
        durationMs: WARMUP_MS,
        connections: CONNECTIONS_PER_PROCESS,
      });
    }
    const graphqlRuns: Figures[] = [];
    const plainRuns: Figures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      graphqlRuns.push(await measure(graphql));
      plainRuns.push(await measure(plain));
    }
    const mean = (runs: Figures[]): Figures => ({
      perSecond: runs.reduce((s, r) => s + r.perSecond, 0) / runs.length,
      p50Ms: runs.reduce((s, r) => s + r.p50Ms, 0) / runs.length,
      p99Ms: runs.reduce((s, r) => s + r.p99Ms, 0) / runs.length,
      errors: runs.reduce((s, r) => s + r.errors, 0),
    });
    const g = mean(graphqlRuns);
    const p = mean(plainRuns);
    console.log(
      `user restore, one server process, ${LOAD_PROCESSES}×${CONNECTIONS_PER_PROCESS} keep-alive HTTPS connections, ${ROUNDS}×${
        MEASURE_MS / 1000
      } s each`,
    );
    console.log(describe('GraphQL /graphql', g));
    console.log(describe('plain JSON /bench/user', p));
    const ratio = g.perSecond / p.perSecond;
    console.log(
      `ratio GraphQL / plain: ${ratio.toFixed(2)} (goal ≥ ${GOAL_RATIO})`,
    );
  } finally {
    await server.stop();
  }
}

const loadIndex = process.argv.indexOf('--load');
if (loadIndex === -1) {
  await main();
} else {
  const target = JSON.parse(process.argv[loadIndex + 1] ?? '{}') as LoadTarget;
  process.stdout.write(JSON.stringify(await generateLoad(target)));
}
