// Scale-out: the same duels on one Quorvex process on SQLite (the default) and on two processes
// sharing PostgreSQL and Redis, each player asking one of the two in turn, so that many duels
// cross processes. 5,000 duels, players thinking 0-2 s (THINK_MAX_MS=0 for capacity), three runs
// from fresh processes with the order rotated. Prints each run, then min / median / max of the
// ratio two / one and PASS or FAIL; exits 1 when the goal is missed.
// Run: node --import tsx bench/scale-duels.ts   (needs Debian's postgresql and redis-server)
import fs from 'node:fs';
import path from 'node:path';
import {openPostgresStore} from '../src/store/postgresStore.ts';
import {openSqliteStore} from '../src/store/sqliteStore.ts';
import {
  missingBinaries,
  startPostgres,
  startRedis,
} from '../test/support/backingServices.ts';
import {databaseFor} from '../test/support/testDatabase.ts';
import {benchDataDir, Goals, quorvexEnv} from './duelCompare.ts';
import {
  createPlayers,
  pairAll,
  runLoad,
  startProcess,
  stopProcess,
  type BenchPlayer,
  type LoadFigures,
} from './duelRun.ts';
import {runMain} from './runMain.ts';

const DUELS = Number(process.env.DUELS ?? 5000);
const THINK_MAX_MS = Number(process.env.THINK_MAX_MS ?? 2000);
const RUNS = Number(process.env.RUNS ?? 3);
const LOAD_PROCESSES = Number(process.env.LOAD_PROCESSES ?? 6);
const GOAL_RATIO = 1.6;

interface Figures extends LoadFigures {
  crossing: number;
}

type Setup = 'one on SQLite' | 'two on PG+Redis';

/** Starts the processes of a setup, pairs every player on them in turn, plays all duels at once. */
async function measure(
  envs: Array<Record<string, string>>,
  dataDir: string,
  players: BenchPlayer[],
): Promise<Figures> {
  const servers = [];
  for (const env of envs)
    servers.push(await startProcess(['src/main.ts'], env));
  try {
    const ports = servers.map(s => s.port);
    const ca = fs.readFileSync(path.join(dataDir, 'tls-cert.pem'), 'utf8');
    const paired = await pairAll(
      players,
      index => ports[index % ports.length] ?? 0,
      ca,
    );
    const figures = await runLoad({
      port: ports[0] ?? 0,
      ca,
      paired,
      loadProcesses: LOAD_PROCESSES,
      thinkMaxMs: THINK_MAX_MS,
    });
    return {
      ...figures,
      crossing: paired.ports.filter(([a, b]) => a !== b).length,
    };
  } finally {
    await Promise.all(servers.map(s => stopProcess(s.child)));
  }
}

function row(name: string, f: Figures): string {
  return [
    name.padEnd(16),
    String(f.sockets).padStart(8),
    String(f.crossing).padStart(9),
    (f.messages / f.seconds).toFixed(0).padStart(10),
    f.p50.toFixed(1).padStart(9),
    f.p99.toFixed(1).padStart(9),
    f.endP99.toFixed(1).padStart(11),
    String(f.errors).padStart(7),
  ].join(' ');
}

const HEADER = [
  'servers'.padEnd(16),
  'sockets'.padStart(8),
  'crossing'.padStart(9),
  'msgs/s'.padStart(10),
  'p50 ms'.padStart(9),
  'p99 ms'.padStart(9),
  'end p99 ms'.padStart(11),
  'errors'.padStart(7),
].join(' ');

async function main(): Promise<void> {
  const missing = missingBinaries();
  if (missing !== null) {
    process.stdout.write(`SKIPPED: ${missing}\n`);
    return;
  }
  const dataDir = benchDataDir('scale');
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const goals = new Goals();
  try {
    const databaseUrl = await databaseFor(postgres.url, dataDir);
    process.stdout.write(
      `${DUELS} duels, think 0-${THINK_MAX_MS} ms, ${LOAD_PROCESSES} load processes, ${RUNS} runs\n`,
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
    const envs: Record<Setup, Array<Record<string, string>>> = {
      'one on SQLite': [single],
      'two on PG+Redis': [shared, shared],
    };
    const ratios: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const order: Setup[] =
        run % 2 === 0
          ? ['one on SQLite', 'two on PG+Redis']
          : ['two on PG+Redis', 'one on SQLite'];
      const figures: Partial<Record<Setup, Figures>> = {};
      for (const setup of order)
        figures[setup] = await measure(envs[setup], dataDir, players);
      const one = figures['one on SQLite'];
      const two = figures['two on PG+Redis'];
      if (!one || !two) throw new Error('a run measured nothing');
      process.stdout.write(
        `run ${run + 1} (${order.join(' first, then ')})\n  ${HEADER}\n  ${row(
          'one on SQLite',
          one,
        )}\n  ${row('two on PG+Redis', two)}\n`,
      );
      ratios.push(two.messages / two.seconds / (one.messages / one.seconds));
    }
    process.stdout.write('\n');
    goals.report('msgs/s, two on PG+Redis / one on SQLite', ratios, {
      atLeast: GOAL_RATIO,
    });
  } finally {
    await Promise.all([postgres.remove(), redis.remove()]);
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
  goals.finish();
}

runMain(main);
