/*
 * Runs the cluster command as a real child process and checks it from outside, through its exit
 * code, its output, an HTTPS request and the process table in /proc. One PostgreSQL and one Redis
 * are started for the whole suite and shared by its tests, while data directories and ports are
 * fresh for each run. The first test covers configurations that must be refused at startup. The
 * others wait for the running line, fetch the page, record the process tree, send a signal and
 * poll until those processes and the port are gone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import {after, before, describe, it} from 'node:test';
import {freePort} from '../../../shared/freePort.ts';
import {sleep} from '../match-support/matchPlayers.ts';
import {
  startPostgres,
  startRedis,
  type BackingService,
} from '../../../testing/backingServices.ts';
import {freshDataDir} from '../../../testing/gameServer.ts';
import {
  endRun,
  runCluster,
  RUNNING_LINE,
  START_LIMIT_MS,
} from './clusterCommand.ts';
import {clusterUnavailable} from './services.ts';

const STOP_LIMIT_MS = 5000;

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  // Maps each process id to its parent's id, a snapshot from which the tree is walked afterwards.
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    // /proc also holds entries that are not processes, such as meminfo; only all-digit names are
    // process ids.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name sits in parentheses and may itself contain spaces or parentheses, so
      // fields are counted from the last ')'. For "42 (a b) S 7 ..." the slice gives "S 7 ...",
      // and index 1 is the parent id 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  // Adds a child before its own descendants, so the result runs from parent to child; `pid` itself
  // is not included.
  const visit = (parent: number): void => {
    for (const [child, ppid] of parents)
      if (ppid === parent) {
        found.push(child);
        visit(child);
      }
  };
  visit(pid);
  return found;
}

/**
 * A zombie keeps its /proc entry until its parent reaps it, so state Z counts as stopped. A failed
 * read means the entry is gone.
 */
const alive = (pid: number): boolean => {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};

/**
 * A connection error is an answer here, not a failure: the promise resolves to false and never
 * rejects, so callers can poll it.
 */
function listening(port: number): Promise<boolean> {
  return new Promise(resolve => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm run cluster', {skip: clusterUnavailable() ?? false}, () => {
  let postgres: BackingService;
  let redis: BackingService;

  before(async () => {
    [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  });
  after(async () => {
    // The optional calls cover a setup that failed before the two variables were assigned.
    await Promise.all([postgres?.remove(), redis?.remove()]);
  });

  it('stops at once with one line when only one of PostgreSQL and Redis is given or one does not answer, or its port is taken', async () => {
    // Nothing is started on this port, so connections to it are expected to be refused.
    const closed = `127.0.0.1:${await freePort()}`;
    const taken = net.createServer();
    const takenPort = await freePort();
    await new Promise<void>(resolve =>
      taken.listen(takenPort, '127.0.0.1', () => resolve()),
    );
    // Each pattern is anchored without the m flag, and `.` does not match a newline, so a second
    // line on stderr fails the match. The environment is spread last into the run's settings,
    // which lets the final case replace the free port with the taken one.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [
        {QUORVEX_REDIS_URL: redis.url},
        /^quorvex: QUORVEX_REDIS_URL is set without QUORVEX_DATABASE_URL: set both, or neither for the cluster's own PostgreSQL and Redis$/,
      ],
      [
        {QUORVEX_DATABASE_URL: postgres.url},
        /^quorvex: QUORVEX_DATABASE_URL is set without QUORVEX_REDIS_URL: set both, or neither for the cluster's own PostgreSQL and Redis$/,
      ],
      [
        {
          QUORVEX_DATABASE_URL: `postgres://quorvex@${closed}/postgres`,
          QUORVEX_REDIS_URL: redis.url,
        },
        /^quorvex: PostgreSQL at QUORVEX_DATABASE_URL does not answer: .+$/,
      ],
      [
        {
          QUORVEX_DATABASE_URL: postgres.url,
          QUORVEX_REDIS_URL: `redis://${closed}`,
        },
        /^quorvex: Redis at QUORVEX_REDIS_URL does not answer: .+$/,
      ],
      [
        {
          QUORVEX_PORT: String(takenPort),
          QUORVEX_DATABASE_URL: postgres.url,
          QUORVEX_REDIS_URL: redis.url,
        },
        new RegExp(
          `^quorvex: port ${takenPort} on 127\\.0\\.0\\.1 is already in use$`,
        ),
      ],
    ];
    try {
      for (const [env, line] of cases) {
        // A port of its own, so that nothing else on the machine's default port changes the answer.
        const run = runCluster({
          QUORVEX_DATA_DIR: freshDataDir(),
          QUORVEX_PORT: String(await freePort()),
          ...env,
        });
        try {
          assert.equal(await run.exited, 1, run.stderr());
          assert.match(run.stderr().trimEnd(), line);
          // The refusal must come before any web build output or running message.
          assert.doesNotMatch(run.stdout(), /vite|Quorvex is running/);
        } finally {
          await endRun(run);
        }
      }
    } finally {
      // An open listener would keep the test process alive.
      await new Promise(resolve => taken.close(resolve));
    }
  });

  // SIGKILL to the launcher itself: nothing it started may outlive it.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGKILL'] as const) {
    it(`serves the web client at the printed address and stops everything on ${signal} to ${
      signal === 'SIGKILL' ? 'the launcher' : 'npm'
    }`, async t => {
      const dataDir = freshDataDir();
      const port = await freePort();
      const run = runCluster({
        QUORVEX_PORT: String(port),
        QUORVEX_PROCESSES: '2',
        QUORVEX_DATA_DIR: dataDir,
        QUORVEX_WEB_ROOT: path.join(dataDir, 'web'),
        QUORVEX_DATABASE_URL: postgres.url,
        QUORVEX_REDIS_URL: redis.url,
        QUORVEX_LOG_REQUESTS: '0',
      });
      try {
        const started = Date.now();
        const deadline = started + START_LIMIT_MS;
        while (!RUNNING_LINE.test(run.stdout())) {
          assert.ok(Date.now() < deadline, `never running:\n${run.stderr()}`);
          // Fails as soon as the command exits by itself, instead of waiting out the start limit.
          assert.equal(run.child.exitCode, null, run.stderr());
          await sleep(100);
        }
        assert.equal(RUNNING_LINE.exec(run.stdout())?.[1], String(port));
        const runningAfterMs = Date.now() - started;
        const page = await new Promise<{status: number; type: string}>(
          (resolve, reject) =>
            https
              .get(
                {
                  host: '127.0.0.1',
                  port,
                  path: '/',
                  ca: fs.readFileSync(path.join(dataDir, 'tls-cert.pem')),
                },
                response => {
                  // Only the status and headers matter; the unread body must still be drained for
                  // the response to finish.
                  response.resume();
                  resolve({
                    status: response.statusCode ?? 0,
                    type: String(response.headers['content-type']),
                  });
                },
              )
              .on('error', reject),
        );
        assert.deepEqual(page, {status: 200, type: 'text/html; charset=utf-8'});
        // The remainder keeps the nine permission bits: 0o100600 % 0o1000 is 0o600, readable and
        // writable by the owner alone.
        assert.ok(
          fs.statSync(path.join(dataDir, 'cluster', 'proxy.pem')).mode %
            0o1000 ===
            0o600,
        );
        // Taken before the signal, because orphans get a new parent once theirs dies and could no
        // longer be found below this pid.
        const below = descendants(run.child.pid ?? 0);
        // npm's shell, the launcher, two game processes and HAProxy.
        assert.ok(below.length >= 4, `only ${below.length} processes`);

        if (signal === 'SIGKILL') {
          const launcher = below.find(pid =>
            fs
              .readFileSync(`/proc/${pid}/cmdline`, 'utf8')
              .includes('tools/cluster/main.mjs'),
          );
          assert.ok(launcher !== undefined);
          process.kill(launcher, signal);
        } else run.child.kill(signal);
        const signalled = Date.now();
        const stopBy = signalled + STOP_LIMIT_MS;
        // Both conditions must clear: every recorded process has ended and the port no longer
        // accepts connections.
        while (below.some(alive) || (await listening(port))) {
          assert.ok(
            Date.now() < stopBy,
            `still running ${STOP_LIMIT_MS} ms after ${signal}: ${below
              .filter(alive)
              .join(', ')}`,
          );
          await sleep(100);
        }
        t.diagnostic(
          `running after ${runningAfterMs} ms (web build included); all stopped ${
            Date.now() - signalled
          } ms after ${signal}`,
        );
        await run.exited;
      } finally {
        await endRun(run);
      }
    });
  }
});
