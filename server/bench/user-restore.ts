// Restore query (`user` with the restore selection) of 2,000 different players, each written as
// the client writes it, over HTTPS GraphQL against the same read through a plain JSON endpoint of
// the same server process. Four runs (RUNS), the order reversed each run. Run: npm run bench:restore
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {documents, SELECTIONS} from '../test/support/documents.ts';
import {CLIENT_KEY, startServer} from '../../testing/gameServer.ts';
import {
  LOAD_PROCESSES,
  loadPlan,
  loadProcess,
  percentile,
  post,
  shares,
  spread,
} from './httpsLoad.ts';
import {benchRuns, orderOf} from './benchRuns.ts';
import {seedPlayers} from './seedPlayers.ts';

/**
 * Passed to loadProcess, so this same module is also the program each load process runs; the last
 * lines choose between the two roles.
 */
const THIS_FILE = fileURLToPath(import.meta.url);
const PLAYERS = Number(process.env.PLAYERS ?? 2000);
const CONNECTIONS_PER_PROCESS = 10;
const WARMUP_MS = 2_000;
const MEASURE_MS = 5_000;
const RUNS = benchRuns();
const GOAL_RATIO = 0.7;

interface Call {
  body: string;
  session: string;
  /** Text the answer must hold: the player's own id. */
  expect: string;
}

/**
 * Everything one load process needs, as plain data: its calls are built in advance, so no query
 * text is composed while requests are being timed.
 */
interface Plan {
  port: number;
  ca: string;
  path: string;
  calls: Call[];
  durationMs: number;
}

interface LoadResult {
  count: number;
  errors: number;
  latenciesMs: number[];
}

/** One load process: keeps its connections busy, each request the next player's. */
async function generateLoad(plan: Plan): Promise<LoadResult> {
  // As many sockets as loops, so no request queues for a connection, and keep-alive spares later
  // requests a new TLS handshake.
  const agent = new https.Agent({
    keepAlive: true,
    maxSockets: CONNECTIONS_PER_PROCESS,
    ca: plan.ca,
  });
  // Checked only before a request is sent; one begun just before the deadline still finishes and
  // is counted.
  const deadline = Date.now() + plan.durationMs;
  const result: LoadResult = {count: 0, errors: 0, latenciesMs: []};
  // Shared by all loops of the process. Reading and incrementing happen with no await between
  // them, so two loops never take the same turn. The remainder wraps round: with 500 calls, turn
  // 500 is call 0 again. The list must not be empty, since a remainder by zero finds no call.
  let next = 0;
  const loop = async (): Promise<void> => {
    while (Date.now() < deadline) {
      const call = plan.calls[next++ % plan.calls.length] as Call;
      const answer = await post(
        agent,
        plan.port,
        plan.path,
        {key: CLIENT_KEY, session: call.session},
        call.body,
      );
      // Status 200 alone is not enough, because GraphQL can report errors in the body of a 200
      // answer. Looking for the player's id also catches a record that belongs to someone else.
      const ok =
        answer.status === 200 &&
        answer.text.includes(call.expect) &&
        !answer.text.includes('"errors"');
      if (ok) result.count += 1;
      else result.errors += 1;
      // Failed answers are timed too, so the percentiles cover every answer received while the
      // rate counts only the good ones.
      result.latenciesMs.push(answer.ms);
    }
  };
  await Promise.all(Array.from({length: CONNECTIONS_PER_PROCESS}, loop));
  agent.destroy();
  return result;
}

interface Figures {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

/**
 * Runs one load process per plan at the same time and merges what they report.
 */
async function measure(
  plans: Omit<Plan, 'durationMs'>[],
  durationMs: number,
): Promise<Figures> {
  const results = await Promise.all(
    plans.map(plan =>
      loadProcess<LoadResult>(THIS_FILE, {...plan, durationMs}),
    ),
  );
  // Percentiles are taken over the pooled latencies, since averaging each process's own p99 would
  // not give the overall p99. The comparator is needed because sort otherwise compares numbers as
  // text.
  const latencies = results.flatMap(r => r.latenciesMs).sort((a, b) => a - b);
  // The rate divides by the planned duration, not the elapsed time: 6,000 good answers in a 5,000
  // ms run give 1,200 a second.
  return {
    perSecond:
      results.reduce((sum, r) => sum + r.count, 0) / (durationMs / 1000),
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

function describe(label: string, figures: Figures): string {
  return `  ${label.padEnd(24)} ${figures.perSecond
    .toFixed(0)
    .padStart(7)} req/s   p50 ${figures.p50Ms.toFixed(
    2,
  )} ms   p99 ${figures.p99Ms.toFixed(2)} ms   errors ${figures.errors}`;
}

async function main(): Promise<void> {
  const server = await startServer({
    env: {
      QUORVEX_BENCH_ENDPOINT: '1',
      QUORVEX_LOG_REQUESTS: '0',
      QUORVEX_CONNECTIONS_PER_ADDRESS: '0',
    },
  });
  try {
    // Seeding needs the data folder of the running server, so it comes after the start.
    const players = await seedPlayers(server.dataDir, PLAYERS);
    const ca = fs.readFileSync(
      path.join(server.dataDir, 'tls-cert.pem'),
      'utf8',
    );
    // Both targets use the same split, so each load process asks for the same players whichever
    // way it reads them.
    const playerShares = shares(players, LOAD_PROCESSES);
    // The order matters: the ratio below takes the first entry as GraphQL and the second as the
    // plain endpoint.
    const targets = [
      {
        label: 'GraphQL /graphql',
        plans: playerShares.map(share => ({
          port: server.port,
          ca,
          path: '/graphql',
          calls: share.map(p => ({
            body: JSON.stringify({
              query: documents.user(p.id, false, SELECTIONS.restore),
            }),
            session: p.sessionId,
            expect: `"_id":"${p.id}"`,
          })),
        })),
      },
      {
        label: 'plain JSON /bench/user',
        plans: playerShares.map(share => ({
          port: server.port,
          ca,
          path: '/bench/user',
          calls: share.map(p => ({
            body: JSON.stringify({id: p.id}),
            session: p.sessionId,
            expect: `"_id":"${p.id}"`,
          })),
        })),
      },
    ] as const;
    console.log(
      `user restore: ${
        players.length
      } different players, one server process, ${LOAD_PROCESSES}×${CONNECTIONS_PER_PROCESS} keep-alive HTTPS connections, ${RUNS} runs of ${
        MEASURE_MS / 1000
      } s each, order reversed each run`,
    );
    // Warm-up figures are dropped, errors included; only the measured runs can fail the benchmark.
    for (const target of targets) await measure(target.plans, WARMUP_MS);
    const ratios: number[] = [];
    let errors = 0;
    for (let run = 0; run < RUNS; run++) {
      // The targets run one after the other, never together, so they do not compete for the
      // server.
      const order = orderOf(run, targets);
      const figures = new Map<string, Figures>();
      console.log(`run ${run + 1}`);
      for (const target of order) {
        const measured = await measure(target.plans, MEASURE_MS);
        figures.set(target.label, measured);
        errors += measured.errors;
        console.log(describe(target.label, measured));
      }
      const graphql = figures.get(targets[0].label) as Figures;
      const plain = figures.get(targets[1].label) as Figures;
      // Above 1 means GraphQL was faster; 700 against 1,000 requests a second gives 0.7, which
      // just meets the goal.
      ratios.push(graphql.perSecond / plain.perSecond);
      console.log(`  ratio GraphQL / plain ${ratios[run]?.toFixed(2)}`);
    }
    const {min, median, max} = spread(ratios);
    console.log(
      `ratio GraphQL / plain: min ${min.toFixed(2)}  median ${median.toFixed(
        2,
      )}  max ${max.toFixed(2)}  (goal: median ≥ ${GOAL_RATIO})`,
    );
    // A single failed request in any measured run fails the whole benchmark, however good the
    // ratio.
    if (median < GOAL_RATIO || errors > 0) {
      console.log(
        `FAIL${
          errors > 0
            ? `: ${errors} requests failed or got another player's record`
            : ''
        }${median < GOAL_RATIO ? `: median ratio below ${GOAL_RATIO}` : ''}`,
      );
      // Sets the code instead of exiting at once, so the finally block still stops the server.
      process.exitCode = 1;
    }
  } finally {
    await server.stop();
  }
}

/**
 * With a plan this is a load process, whose result goes to stdout as one JSON text, so nothing
 * else may be printed there. Without one it is the benchmark itself.
 */
const plan = loadPlan<Plan>();
if (plan === null) await main();
else process.stdout.write(JSON.stringify(await generateLoad(plan)));
