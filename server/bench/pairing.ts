// 1,000 pairs of players calling findGame at once, beside a trivial query sent at once on the same
// connections: p99 of each, an even number of runs (RUNS, default 4) with the order reversed each
// run. Run: npm run bench:pairing
import {spawn, type ChildProcess} from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {documents} from '../test/support/documents.ts';
import {CLIENT_KEY, startServer} from '../../testing/gameServer.ts';
import {
  LOAD_PROCESSES,
  loadPlan,
  percentile,
  post,
  shares,
  spread,
} from './httpsLoad.ts';
import {buildSubjects} from './benchBuild.ts';
import {benchRuns, orderOf} from './benchRuns.ts';
import {seedPlayers, type SeededPlayer} from './seedPlayers.ts';

/**
 * Spawned again by main with --load, so the same module runs both as the parent that measures and
 * as each load process.
 */
const THIS_FILE = fileURLToPath(import.meta.url);
const PAIRS = Number(process.env.PAIRS ?? 1000);
const RUNS = benchRuns();
/**
 * Handed to the server as its join timeout. SETTLE_MS is four times this at 500 ms, so raising one
 * means looking at the other.
 */
const JOIN_TIMEOUT_MS = 500;
/** Long enough for every unjoined match of a round to be called off before the next round. */
const SETTLE_MS = 2_000;
const GOAL_P99_RATIO = 1.5;
const FIND_GAME = JSON.stringify({query: documents.findGame()});
const TRIVIAL = JSON.stringify({query: documents.appUpdate('1.0.0')});

type Phase = 'findGame' | 'trivial';

interface Plan {
  port: number;
  ca: string;
  players: SeededPlayer[];
}

/**
 * What a load process sends back for one command. The latencies are in connection order here and
 * sorted only once allAtOnce has merged them.
 */
interface PhaseResult {
  latenciesMs: number[];
  errors: number;
  /** The first few distinct failed answers, to say what went wrong. */
  failures: string[];
}

/** A load process: one connection per player, every player's request sent at once on command. */
async function serveLoad(plan: Plan): Promise<void> {
  // With keepAlive and a single socket per agent, a player's later requests reuse the connection
  // opened by the first, so the TLS handshake stays out of the measured rounds.
  const connections = plan.players.map(player => ({
    player,
    agent: new https.Agent({keepAlive: true, maxSockets: 1, ca: plan.ca}),
  }));
  const fire = async (phase: Phase): Promise<PhaseResult> => {
    const answers = await Promise.all(
      connections.map(({player, agent}) =>
        post(
          agent,
          plan.port,
          '/graphql',
          {key: CLIENT_KEY, session: player.sessionId},
          phase === 'findGame' ? FIND_GAME : TRIVIAL,
        ),
      ),
    );
    // A GraphQL error can arrive with status 200, so the body must also contain the field that a
    // real answer carries.
    const expected = phase === 'findGame' ? '"user1"' : '"update"';
    const failed = answers.filter(
      a => a.status !== 200 || !a.text.includes(expected),
    );
    // Failed answers keep their latencies in the figures; errors counts them all, while failures
    // keeps at most three distinct texts.
    return {
      latenciesMs: answers.map(a => a.ms),
      errors: failed.length,
      failures: [...new Set(failed.map(a => `${a.status} ${a.text}`))].slice(
        0,
        3,
      ),
    };
  };
  process.on('message', (message: Phase | 'connect' | 'exit') => {
    if (message === 'exit') {
      // Closing the sockets and the IPC channel leaves nothing to keep the process alive, so it
      // ends by itself.
      for (const {agent} of connections) agent.destroy();
      process.disconnect();
      return;
    }
    // Connecting is just a trivial query: its first use of each agent opens the connection.
    fire(message === 'connect' ? 'trivial' : message).then(
      result => process.send?.(result),
      (error: unknown) => {
        throw error;
      },
    );
  });
  process.send?.('ready');
}

/**
 * Takes one message only, so each command must get exactly one reply, and the call must come
 * before the command is sent. T is not checked at run time.
 */
function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise(resolve => child.once('message', resolve));
}

async function allAtOnce(
  children: ChildProcess[],
  phase: Phase | 'connect',
): Promise<PhaseResult> {
  // Listeners go on before any command is sent, so no reply can be missed.
  const replies = children.map(child => nextMessage<PhaseResult>(child));
  for (const child of children) child.send(phase);
  const results = await Promise.all(replies);
  // Sorted by number, since the default sort compares as text; describe reads the last element as
  // the maximum.
  return {
    latenciesMs: results.flatMap(r => r.latenciesMs).sort((a, b) => a - b),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    failures: [...new Set(results.flatMap(r => r.failures))].slice(0, 3),
  };
}

const pause = (ms: number): Promise<void> =>
  new Promise(resolve => setTimeout(resolve, ms));

function describe(phase: Phase, result: PhaseResult): string {
  return `  ${phase.padEnd(9)} ${
    result.latenciesMs.length
  } requests   p50 ${percentile(result.latenciesMs, 0.5).toFixed(
    0,
  )} ms   p99 ${percentile(result.latenciesMs, 0.99).toFixed(0)} ms   max ${(
    result.latenciesMs.at(-1) ?? NaN
  ).toFixed(0)} ms   errors ${result.errors}${result.failures
    .map(failure => `\n    failed: ${failure.slice(0, 200)}`)
    .join('')}`;
}

async function main(): Promise<void> {
  // The server as operators run it: its own build.
  const subjects = await buildSubjects();
  // Every player connects from this machine, so the per-address limit must exceed their number:
  // 1,000 pairs make 2,000 connections against a limit of 2,100.
  const server = await startServer({
    env: {
      QUORVEX_LOG_REQUESTS: '0',
      QUORVEX_BOT_AFTER_MS: '0',
      QUORVEX_JOIN_TIMEOUT_MS: String(JOIN_TIMEOUT_MS),
      QUORVEX_CONNECTIONS_PER_ADDRESS: String(PAIRS * 2 + 100),
    },
    entry: subjects.server,
    // BENCH_CPU_PROF=<folder> writes a CPU profile of the server there when it stops.
    nodeArgs:
      process.env.BENCH_CPU_PROF === undefined
        ? []
        : ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`],
  });
  const children: ChildProcess[] = [];
  try {
    const players = await seedPlayers(server.dataDir, PAIRS * 2);
    const ca = fs.readFileSync(
      path.join(server.dataDir, 'tls-cert.pem'),
      'utf8',
    );
    for (const share of shares(players, LOAD_PROCESSES)) {
      const planFile = path.join(
        os.tmpdir(),
        `quorvex-pairing-${process.pid}-${children.length}.json`,
      );
      fs.writeFileSync(
        planFile,
        JSON.stringify({port: server.port, ca, players: share}),
      );
      // The ipc entry is what gives both sides send and message events; output goes straight to
      // this terminal.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', THIS_FILE, '--load', planFile],
        {stdio: ['ignore', 'inherit', 'inherit', 'ipc']},
      );
      children.push(child);
      // The child reports ready only after reading its plan, so the file can be deleted next.
      await nextMessage<string>(child);
      fs.rmSync(planFile, {force: true});
    }
    // Every connection opened (TLS included), and both requests run once, before anything is measured.
    await allAtOnce(children, 'connect');
    // This round leaves matches behind too, hence the pause before the first measured phase.
    await allAtOnce(children, 'findGame');
    await pause(SETTLE_MS);
    console.log(
      `pairing: ${PAIRS} pairs (${players.length} players, one keep-alive HTTPS connection each, ${LOAD_PROCESSES} load processes), every request sent at once; ${RUNS} runs, order reversed each run`,
    );
    const ratios: number[] = [];
    let errors = 0;
    for (let run = 0; run < RUNS; run++) {
      const phases = orderOf<Phase>(run, ['findGame', 'trivial']);
      const figures = new Map<Phase, PhaseResult>();
      console.log(`run ${run + 1}`);
      for (const phase of phases) {
        const result = await allAtOnce(children, phase);
        figures.set(phase, result);
        errors += result.errors;
        console.log(describe(phase, result));
        // Also waits after the trivial phase, so both phases start after the same gap whichever
        // goes first.
        await pause(SETTLE_MS);
      }
      const p99 = (phase: Phase): number =>
        percentile(figures.get(phase)?.latenciesMs ?? [], 0.99);
      // Each run is compared with itself: a findGame p99 of 90 ms beside a trivial 60 ms gives
      // 1.5, which still meets the goal.
      ratios.push(p99('findGame') / p99('trivial'));
      console.log(`  p99 ratio findGame / trivial ${ratios[run]?.toFixed(2)}`);
    }
    const {min, median, max} = spread(ratios);
    console.log(
      `p99 ratio findGame / trivial: min ${min.toFixed(
        2,
      )}  median ${median.toFixed(2)}  max ${max.toFixed(
        2,
      )}  (goal: median ≤ ${GOAL_P99_RATIO})`,
    );
    // A single failed request in a measured phase fails the benchmark, however good the ratio.
    if (median > GOAL_P99_RATIO || errors > 0) {
      console.log(
        `FAIL${
          errors > 0 ? `: ${errors} requests unanswered or unpaired` : ''
        }${
          median > GOAL_P99_RATIO
            ? `: median p99 ratio above ${GOAL_P99_RATIO}`
            : ''
        }`,
      );
      // Sets the code without exiting, so the cleanup below still runs.
      process.exitCode = 1;
    }
  } finally {
    // Load processes are told to leave first, and the build is removed only after the server
    // running from it has stopped.
    for (const child of children) child.send('exit');
    await server.stop();
    subjects.remove();
  }
}

/**
 * A plan is present only in a process started with --load; without one, this is the parent.
 */
const plan = loadPlan<Plan>();
if (plan === null) await main();
else await serveLoad(plan);
