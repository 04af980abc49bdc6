// The duel load of the match benchmark (duels.ts) against one server process and against two, in
// one run, both on PostgreSQL and Redis of their own. With two, each player asks one of the two
// processes in turn and opens its channel there, so that many duels cross processes.
// Prints messages per second, p50/p99 latency and the ratio of two processes to one.
// Run: DUELS=500 node --import tsx bench/scale-duels.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {openPostgresStore} from '../src/store/postgresStore.ts';
import {
  missingBinaries,
  startPostgres,
  startRedis,
} from '../test/support/backingServices.ts';
import {databaseFor} from '../test/support/testDatabase.ts';
import {
  createPlayers,
  pairAll,
  runLoad,
  startProcess,
  stopProcess,
  type BenchPlayer,
  type LoadFigures,
} from './duelRun.ts';

const DUELS = Number(process.env.DUELS ?? 500);
const LOAD_PROCESSES = Math.max(2, Math.min(6, os.availableParallelism() - 6));
const LONG_MS = '600000';

interface Figures extends LoadFigures {
  crossing: number;
}

/** Pairs every player on the given processes in turn, then plays all the duels at once. */
async function measure(
  ports: number[],
  players: BenchPlayer[],
  ca: string,
): Promise<Figures> {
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
    thinkMaxMs: 0,
  });
  return {
    ...figures,
    crossing: paired.ports.filter(([a, b]) => a !== b).length,
  };
}

function row(name: string, f: Figures): string {
  return [
    name.padEnd(13),
    String(f.sockets).padStart(8),
    String(f.crossing).padStart(9),
    (f.messages / f.seconds).toFixed(0).padStart(11),
    f.p50.toFixed(2).padStart(9),
    f.p99.toFixed(2).padStart(9),
    f.endP99.toFixed(2).padStart(14),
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
    const players = await createPlayers(
      await openPostgresStore(databaseUrl),
      DUELS * 2,
    );
    const env = {
      QUORVEX_HOST: '127.0.0.1',
      QUORVEX_PORT: '0',
      QUORVEX_DATA_DIR: dataDir,
      QUORVEX_WEB_ROOT: path.join(dataDir, 'no-web'),
      QUORVEX_CONNECTIONS_PER_ADDRESS: '0',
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
    const server = ['src/main.ts'];
    // The first start makes the certificate in the shared data folder; the others reuse it.
    const single = await startProcess(server, env);
    const ca = fs.readFileSync(path.join(dataDir, 'tls-cert.pem'), 'utf8');
    const one = await measure([single.port], players, ca);
    await stopProcess(single.child);

    const pair = [
      await startProcess(server, env),
      await startProcess(server, env),
    ];
    const two = await measure(
      pair.map(p => p.port),
      players,
      ca,
    );
    await Promise.all(pair.map(p => stopProcess(p.child)));

    const header = [
      'servers'.padEnd(13),
      'sockets'.padStart(8),
      'crossing'.padStart(9),
      'messages/s'.padStart(11),
      'p50 ms'.padStart(9),
      'p99 ms'.padStart(9),
      'result p99 ms'.padStart(14),
      'errors'.padStart(7),
    ];
    process.stdout.write(
      `${header.join(' ')}\n${row('one process', one)}\n${row(
        'two processes',
        two,
      )}\n`,
    );
    const throughput =
      two.messages / two.seconds / (one.messages / one.seconds);
    process.stdout.write(
      `two / one: throughput ${throughput.toFixed(2)}x, p50 ${(
        two.p50 / one.p50
      ).toFixed(2)}x, ` + `p99 ${(two.p99 / one.p99).toFixed(2)}x\n`,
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
