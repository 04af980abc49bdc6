// What the duel benchmarks share: server processes, bench players, pairing them through findGame,
// and the load processes (duelsLoad.ts) that play the duels.
import {fork, spawn, type ChildProcess} from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {newPlayer} from '../src/accounts/newPlayer.ts';
import {newPlayerId, newSessionId, sha256Hex} from '../src/tokens.ts';
import type {Store} from '../src/store/store.ts';
import {documents} from '../test/support/documents.ts';
import {CLIENT_KEY} from '../../testing/gameServer.ts';
import type {LoadOrder, LoadReport} from './duelsLoad.ts';

export const SERVER_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
);
const FIND_CONCURRENCY = 256;
const LISTENING = /listening on port (\d+)/;
const INSPECTOR = /Debugger listening on (ws:\/\/\S+)/;
/** What the inspector itself writes to stderr: not the server's, left out of the output. */
const INSPECTOR_NOTE =
  /Debugger (listening on|attached|ending)|For help, see: https:\/\/nodejs.org|Waiting for the debugger/;

export interface BenchPlayer {
  id: string;
  sessionId: string;
}

export interface PairedDuels {
  /** Each duel's two channel protocol lists. */
  duels: Array<[string[], string[]]>;
  /** The port each of a duel's two players asked, where its channel opens. */
  ports: Array<[number, number]>;
}

export interface LoadFigures {
  sockets: number;
  messages: number;
  seconds: number;
  /** From the later answer of a round to the next message, over every round. */
  p50: number;
  p99: number;
  /** The same over the rounds that end a duel with its result. */
  endP99: number;
  errors: number;
}

/** A server process started for a run, and the port it listens on. */
export interface BenchProcess {
  child: ChildProcess;
  port: number;
  /** The inspector's address, when the process was started with one. */
  inspector?: string;
}

/**
 * Starts a server process; TypeScript through tsx unless `loader` is empty, for a built file.
 * With `inspect`, the process opens V8's inspector on a loopback port of its own, so that the
 * benchmark can ask it for a full garbage collection before reading its memory.
 */
export function startProcess(
  args: string[],
  env: Record<string, string>,
  loader: string[] = ['--import', 'tsx'],
  inspect = false,
): Promise<BenchProcess> {
  // BENCH_CPU_PROF=<folder> writes a CPU profile of each server process there when it stops.
  const profile = process.env.BENCH_CPU_PROF;
  const profiling = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const inspecting = inspect ? ['--inspect=127.0.0.1:0'] : [];
  const child = spawn(
    process.execPath,
    [...profiling, ...inspecting, ...loader, ...args],
    {
      cwd: SERVER_DIR,
      env: {PATH: process.env.PATH ?? '', ...env},
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  let inspector: string | undefined;
  let port: number | undefined;
  return new Promise((resolve, reject) => {
    const ready = (): void => {
      if (port !== undefined && (!inspect || inspector !== undefined))
        resolve({child, port, inspector});
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      if (output.length < 10_000) output += chunk.toString('utf8');
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        port = Number(match[1]);
        ready();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      const address = INSPECTOR.exec(text)?.[1];
      if (address === undefined && !INSPECTOR_NOTE.test(text)) {
        process.stderr.write(chunk);
        return;
      }
      inspector ??= address;
      ready();
    });
    child.once('exit', code =>
      reject(new Error(`exited with ${code}: ${output}`)),
    );
  });
}

export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null) resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export function rssKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

/** CPU time the process's main thread has used so far, user and system, in seconds. */
export function mainThreadCpuSeconds(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
  // The fields after the command name, which sits in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticksPerSecond = 100;
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
}

function percentile(sorted: number[], p: number): number {
  return (
    sorted[
      Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))
    ] ?? NaN
  );
}

/** Players with a session each, written straight into every given store, then closes them. */
export async function createPlayers(
  stores: Store | Store[],
  count: number,
): Promise<BenchPlayer[]> {
  const into = Array.isArray(stores) ? stores : [stores];
  const players: BenchPlayer[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = newPlayerId();
    const sessionId = newSessionId();
    for (const store of into) {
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
      await store.createSession(sha256Hex(sessionId), id, new Date());
    }
    players.push({id, sessionId});
  }
  await Promise.all(into.map(store => store.close()));
  return players;
}

/** Every player asks findGame on the port chosen for it, many at once. */
export async function pairAll(
  players: BenchPlayer[],
  portOf: (index: number) => number,
  ca: string,
): Promise<PairedDuels> {
  const agent = new https.Agent({
    keepAlive: true,
    maxSockets: FIND_CONCURRENCY,
    ca,
  });
  const asked = new Map<string, {sessionId: string; port: number}>();
  const games = new Map<string, [string, string]>();
  const ask = (player: BenchPlayer, port: number): Promise<void> =>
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
  const paired: PairedDuels = {duels: [], ports: []};
  for (const [gameId, [user1, user2]] of games) {
    const [first, second] = [asked.get(user1), asked.get(user2)];
    if (!first || !second) continue;
    paired.duels.push([
      [CLIENT_KEY, first.sessionId, gameId],
      [CLIENT_KEY, second.sessionId, gameId],
    ]);
    paired.ports.push([first.port, second.port]);
  }
  return paired;
}

/** Opens every channel from the load processes, then plays all duels at once and measures them. */
export async function runLoad(options: {
  port: number;
  ca: string;
  paired: PairedDuels;
  loadProcesses: number;
  thinkMaxMs: number;
  /** Runs once every socket is open, before the play starts. */
  connected?: (sockets: number) => void | Promise<void>;
}): Promise<LoadFigures> {
  const {paired, loadProcesses} = options;
  const loaders = Array.from({length: loadProcesses}, () =>
    fork(path.join(SERVER_DIR, 'bench', 'duelsLoad.ts'), [], {
      execArgv: ['--import', 'tsx'],
      cwd: SERVER_DIR,
    }),
  );
  const share = (i: number) => (_: unknown, d: number) =>
    d % loadProcesses === i;
  const counts = await Promise.all(
    loaders.map(
      (loader, i) =>
        new Promise<number>(resolve => {
          loader.once('message', (m: {count: number}) => resolve(m.count));
          const order: LoadOrder = {
            kind: 'connect',
            port: options.port,
            ca: options.ca,
            duels: paired.duels.filter(share(i)),
            ports: paired.ports.filter(share(i)),
            thinkMaxMs: options.thinkMaxMs,
          };
          loader.send(order);
        }),
    ),
  );
  const sockets = counts.reduce((a, b) => a + b, 0);
  await options.connected?.(sockets);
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
  const endLatencies = reports
    .flatMap(r => r.resultLatenciesMs)
    .sort((a, b) => a - b);
  const latencies = [
    ...reports.flatMap(r => r.latenciesMs),
    ...endLatencies,
  ].sort((a, b) => a - b);
  const firstAt = Math.min(...reports.map(r => r.firstAt));
  const lastAt = Math.max(...reports.map(r => r.lastAt));
  return {
    sockets,
    messages: reports.reduce((sum, r) => sum + r.sent + r.received, 0),
    seconds: (lastAt - firstAt) / 1000,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    endP99: percentile(endLatencies, 99),
    errors: reports.reduce((sum, r) => sum + r.errors, 0),
  };
}
