// Scale-out: the same duels on one Quorvex process on SQLite (`npm run server`, TLS in the process)
// and on the cluster of `npm run cluster` (HAProxy terminating TLS at one address, 2 and 4 game
// processes on PostgreSQL and Redis), every player at that one address as phones connect. 4,900
// duels (DUELS; see below); capacity without thinking time by default, THINK_MAX_MS=2000 for
// players thinking 0-2 s. An even number of runs (RUNS, default 4), each setup from fresh processes
// after the same warm-up, the order reversed each run. Prints each run, then min / median / max and PASS or FAIL; exits 1
// when a goal is missed.
// Run: npm run bench:scale   (needs Debian's postgresql, redis-server and haproxy)
import {spawn, type ChildProcess} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import {Redis} from 'ioredis';
import {loadTls} from '../server/src/http/tls.ts';
import {openPostgresStore} from '../server/src/store/postgresStore.ts';
import {openSqliteStore} from '../server/src/store/sqliteStore.ts';
import {
  missingBinaries,
  startPostgres,
  startRedis,
} from '../testing/backingServices.ts';
import {databaseFor} from '../testing/testDatabase.ts';
import {startCluster} from '../tools/cluster/startCluster.mjs';
import {buildServerCopy} from '../server/bench/benchBuild.ts';
import {benchRuns, orderOf} from '../server/bench/benchRuns.ts';
import {benchDataDir, Goals, quorvexEnv} from '../server/bench/duelCompare.ts';
import {
  createPlayers,
  pairAll,
  runLoad,
  SERVER_DIR,
  stopProcess,
  type BenchPlayer,
  type LoadFigures,
} from '../server/bench/duelRun.ts';
import {runMain} from '../server/bench/runMain.ts';

/**
 * The proxy holds two descriptors a socket (the phone's and the process's), and this machine caps a
 * process at 20,000 open files that not even root may raise: 9,800 sockets is the most one HAProxy
 * process holds here, so 4,900 duels rather than 5,000.
 */
const DUELS = Number(process.env.DUELS ?? 4900);
const THINK_MAX_MS = Number(process.env.THINK_MAX_MS ?? 0);
const RUNS = benchRuns();
const LOAD_PROCESSES = Number(
  process.env.LOAD_PROCESSES ??
    Math.max(2, Math.min(8, os.availableParallelism() - 4)),
);
/** Duels played on each fresh setup, without thinking time, before the measured ones. */
const WARM_UP_DUELS = Math.min(1000, DUELS);
/** The four-process cluster needs its processes, the proxy, the stores and the load beside it. */
const FOUR_NEEDS_CORES = 12;
/** msgs/s of the cluster over one process's, by its size; other sizes (CLUSTERS) are shown only. */
const CAPACITY_GOALS = new Map([
  [2, 1.8],
  [4, 3.0],
]);
/** Paced: each round's p99 on the cluster at most this many times one process's. */
const PACED_P99_GOAL = 1.5;
const HAPROXY = '/usr/sbin/haproxy';
const LISTENING = /listening on port (\d+)/;
const START_LIMIT_MS = 60_000;

const DURABILITY = [
  'what a store promises on a crash, as run here:',
  '  SQLite: WAL journal, synchronous=NORMAL: a committed match survives the process crashing;',
  '    the last commits may roll back if the machine loses power or the OS crashes (never corrupt).',
  '  PostgreSQL: fsync=on, synchronous_commit=on (as deployed): a committed match survives the',
  '    process, the OS and a power loss alike. The cluster is held to the stricter promise.',
].join('\n');

interface Setup {
  name: string;
  /** Game processes behind the proxy; 0 for the one process on SQLite alone. */
  processes: number;
}

/** The cluster sizes measured beside the one process: CLUSTERS=1,2,4 adds one process behind the proxy. */
const CLUSTER_SIZES = (process.env.CLUSTERS ?? '2,4')
  .split(',')
  .map(Number)
  .filter(n => Number.isInteger(n) && n > 0);

const SETUPS: Setup[] = [
  {name: 'one on SQLite', processes: 0},
  ...CLUSTER_SIZES.map(n => ({name: `cluster of ${n}`, processes: n})),
];

interface Figures extends LoadFigures {
  /** Messages sent between processes while the duels were played: a crossing duel's frames. */
  crossing: number;
  /** Cores kept busy while the duels were played: the game processes, the proxy, the machine. */
  serverCores: number;
  proxyCores: number;
  machineBusy: number;
}

interface Running {
  port: number;
  /** The game processes and the proxy, whose CPU time the figures show. */
  pids(): {servers: number[]; proxy: number[]};
  stop(): Promise<void>;
}

/** Linux counts process CPU time in ticks of 1/100 s. */
const CLOCK_TICKS = 100;

function cpuSecondsOf(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

/** The process and those it started (the proxy runs under a shell that watches the launcher). */
function withChildren(pid: number): number[] {
  let children: number[] = [];
  try {
    children = fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(' ')
      .filter(word => word !== '')
      .map(Number);
  } catch {
    // A process gone has no children to count.
  }
  return [pid, ...children.flatMap(withChildren)];
}

/** The machine's busy and total CPU ticks so far, over every core. */
function machineTicks(): {busy: number; total: number} {
  const line = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
  const ticks = line.trim().split(/\s+/).slice(1, 9).map(Number);
  const total = ticks.reduce((a, b) => a + b, 0);
  const idle = (ticks[3] ?? 0) + (ticks[4] ?? 0);
  return {busy: total - idle, total};
}

/** CPU used from now until `done()`: cores of the given processes, and the machine's busy share. */
function cpuWatch(pids: {servers: number[]; proxy: number[]}) {
  const sum = (list: number[]) =>
    list.reduce((total, pid) => total + cpuSecondsOf(pid), 0);
  const startedAt = Date.now();
  const servers = sum(pids.servers);
  const proxy = sum(pids.proxy);
  const machine = machineTicks();
  return () => {
    const seconds = (Date.now() - startedAt) / 1000;
    const now = machineTicks();
    return {
      serverCores: (sum(pids.servers) - servers) / seconds,
      proxyCores: (sum(pids.proxy) - proxy) / seconds,
      machineBusy: (now.busy - machine.busy) / (now.total - machine.total),
    };
  };
}

/** `npm run server` from the build: one process, TLS in it. */
function startOne(
  entry: string,
  env: Record<string, string>,
): Promise<Running> {
  const child: ChildProcess = spawn(process.execPath, [entry], {
    cwd: SERVER_DIR,
    env: {PATH: process.env.PATH ?? '', ...env},
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`did not start: ${output}`));
    }, START_LIMIT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (output.length < 10_000) output += chunk.toString('utf8');
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({
          port: Number(match[1]),
          pids: () => ({servers: child.pid ? [child.pid] : [], proxy: []}),
          stop: () => stopProcess(child),
        });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.once('exit', code =>
      reject(new Error(`exited with ${code}: ${output}`)),
    );
  });
}

/** `npm run cluster` from the build: HAProxy at one address, `count` game processes behind it. */
async function startMany(
  entry: string,
  count: number,
  env: Record<string, string>,
): Promise<Running> {
  const cluster = await startCluster({
    processes: count,
    env: {PATH: process.env.PATH ?? '', ...env},
    serverCommand: [entry],
    log: (line, source) => {
      if (source === 'cluster' || /"level":(50|60)/.test(line))
        process.stderr.write(`${source}: ${line}\n`);
    },
  });
  return {
    port: cluster.port,
    pids: () => ({
      servers: cluster.processes.flatMap(p => (p.pid === null ? [] : [p.pid])),
      proxy:
        cluster.proxyPid === undefined ? [] : withChildren(cluster.proxyPid),
    }),
    stop: () => cluster.stop(),
  };
}

/** How many messages processes have sent one another through Redis so far. */
async function published(redis: Redis): Promise<number> {
  const stats = await redis.info('commandstats');
  return Number(/cmdstat_publish:calls=(\d+)/.exec(stats)?.[1] ?? 0);
}

async function measure(
  start: () => Promise<Running>,
  ca: string,
  players: BenchPlayer[],
  redis: Redis,
): Promise<Figures> {
  const running = await start();
  try {
    const play = async (who: BenchPlayer[], thinkMaxMs: number) => {
      const paired = await pairAll(who, () => running.port, ca);
      const before = await published(redis);
      let watched: (() => ReturnType<ReturnType<typeof cpuWatch>>) | null =
        null;
      const figures = await runLoad({
        port: running.port,
        ca,
        paired,
        loadProcesses: LOAD_PROCESSES,
        thinkMaxMs,
        connected: () => {
          watched = cpuWatch(running.pids());
        },
      });
      const cpu = (watched ?? cpuWatch(running.pids()))();
      return {
        ...figures,
        ...cpu,
        crossing: (await published(redis)) - before,
      };
    };
    await play(players.slice(0, WARM_UP_DUELS * 2), 0);
    return await play(players, THINK_MAX_MS);
  } finally {
    await running.stop();
  }
}

const rate = (f: Figures): number => f.messages / f.seconds;

const HEADER = [
  'setup'.padEnd(14),
  'sockets'.padStart(8),
  'crossing'.padStart(9),
  'msgs/s'.padStart(9),
  'p50 ms'.padStart(9),
  'p99 ms'.padStart(9),
  'end p99 ms'.padStart(11),
  'seconds'.padStart(8),
  'server cores'.padStart(13),
  'proxy cores'.padStart(12),
  'machine %'.padStart(10),
  'errors'.padStart(7),
].join(' ');

function row(name: string, f: Figures, single: boolean): string {
  return [
    name.padEnd(14),
    String(f.sockets).padStart(8),
    (single ? '-' : String(f.crossing)).padStart(9),
    rate(f).toFixed(0).padStart(9),
    f.p50.toFixed(1).padStart(9),
    f.p99.toFixed(1).padStart(9),
    f.endP99.toFixed(1).padStart(11),
    f.seconds.toFixed(2).padStart(8),
    f.serverCores.toFixed(2).padStart(13),
    (single ? '-' : f.proxyCores.toFixed(2)).padStart(12),
    (f.machineBusy * 100).toFixed(0).padStart(10),
    String(f.errors).padStart(7),
  ].join(' ');
}

async function main(): Promise<void> {
  const missing =
    missingBinaries() ??
    (fs.existsSync(HAPROXY) ? null : 'HAProxy (haproxy) not installed');
  if (missing !== null) {
    process.stdout.write(`FAIL: ${missing}\n`);
    process.exit(1);
  }
  const cores = os.availableParallelism();
  const setups = SETUPS.filter(
    s => s.processes < 4 || cores >= FOUR_NEEDS_CORES,
  );
  const dataDir = benchDataDir('scale');
  const [postgres, redis] = await Promise.all([
    startPostgres({durable: true}),
    startRedis(),
  ]);
  const watch = new Redis(redis.url);
  const build = buildServerCopy();
  const goals = new Goals();
  try {
    const databaseUrl = await databaseFor(postgres.url, dataDir);
    const paced = THINK_MAX_MS > 0;
    process.stdout.write(
      `${DUELS} duels, ${
        paced ? `think 0-${THINK_MAX_MS} ms` : 'no thinking time (capacity)'
      }, ${WARM_UP_DUELS} warm-up duels per setup, ${LOAD_PROCESSES} load processes, ${RUNS} runs, ${cores} cores\n${DURABILITY}\n`,
    );
    for (const skipped of SETUPS.filter(s => !setups.includes(s)))
      process.stdout.write(
        `${skipped.name}: skipped, ${cores} cores (it needs ${FOUR_NEEDS_CORES})\n`,
      );
    const players = await createPlayers(
      [await openSqliteStore(dataDir), await openPostgresStore(databaseUrl)],
      DUELS * 2,
    );
    const single = quorvexEnv(dataDir);
    const shared = {
      ...single,
      QUORVEX_DATABASE_URL: databaseUrl,
      QUORVEX_REDIS_URL: redis.url,
    };
    const startOf = (setup: Setup) => () =>
      setup.processes === 0
        ? startOne(build.main, single)
        : startMany(build.main, setup.processes, shared);
    const ratios = new Map<string, number[]>();
    const add = (name: string, value: number): void => {
      ratios.set(name, [...(ratios.get(name) ?? []), value]);
    };
    // The certificate every process of every setup serves, made once for the data folder.
    const {cert: ca} = await loadTls({
      certPath: null,
      keyPath: null,
      dataDir,
      host: '127.0.0.1',
    });
    for (let run = 0; run < RUNS; run += 1) {
      const order = orderOf(run, setups);
      const figures = new Map<string, Figures>();
      for (const setup of order)
        figures.set(
          setup.name,
          await measure(startOf(setup), ca, players, watch),
        );
      process.stdout.write(
        `run ${run + 1} (${order
          .map(s => s.name)
          .join(', then ')})\n  ${HEADER}\n${setups
          .map(s => {
            const f = figures.get(s.name);
            return f ? `  ${row(s.name, f, s.processes === 0)}\n` : '';
          })
          .join('')}`,
      );
      const one = figures.get('one on SQLite');
      if (!one) throw new Error('a run measured nothing');
      for (const setup of setups.filter(s => s.processes > 0)) {
        const many = figures.get(setup.name);
        if (!many) throw new Error(`${setup.name} measured nothing`);
        add(`${setup.name}: crossing`, many.crossing);
        add(`${setup.name}: msgs/s over one`, rate(many) / rate(one));
        add(`${setup.name}: p99 over one`, many.p99 / one.p99);
        add(`${setup.name}: end p99 over one`, many.endP99 / one.endP99);
      }
    }
    process.stdout.write('\n');
    for (const setup of setups.filter(s => s.processes > 0)) {
      const of = (what: string): number[] =>
        ratios.get(`${setup.name}: ${what}`) ?? [];
      // Every run counts: the most duels that crossed in any one of them.
      goals.report(
        `${setup.name}: duels crossing processes in a run, at most`,
        [Math.max(...of('crossing'))],
        {atMost: 0},
        0,
      );
      const capacityGoal = CAPACITY_GOALS.get(setup.processes);
      if (capacityGoal === undefined) {
        goals.show(
          `${setup.name}: msgs/s over one on SQLite`,
          of('msgs/s over one'),
        );
        goals.show(`${setup.name}: p99 over one on SQLite`, of('p99 over one'));
        goals.show(
          `${setup.name}: end p99 over one on SQLite`,
          of('end p99 over one'),
        );
      } else if (paced) {
        goals.show(
          `${setup.name}: msgs/s over one on SQLite`,
          of('msgs/s over one'),
        );
        goals.report(
          `${setup.name}: p99 of every round over one on SQLite`,
          of('p99 over one'),
          {
            atMost: PACED_P99_GOAL,
          },
        );
        goals.report(
          `${setup.name}: p99 of the round that ends a duel over one on SQLite`,
          of('end p99 over one'),
          {atMost: PACED_P99_GOAL},
        );
      } else {
        goals.report(
          `${setup.name}: msgs/s over one on SQLite`,
          of('msgs/s over one'),
          {atLeast: capacityGoal},
        );
        goals.show(`${setup.name}: p99 over one on SQLite`, of('p99 over one'));
      }
    }
  } finally {
    watch.disconnect();
    build.remove();
    await Promise.all([postgres.remove(), redis.remove()]);
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
  goals.finish();
}

runMain(main);
