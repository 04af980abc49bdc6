// N concurrent duels of scripted players on the match channel, beside a bare `ws` relay of the same
// traffic, in one run. Prints sockets held, messages per second, p50/p99 latency (from the later
// answer of a round to the next question; the last round, which waits for the stored result, is
// shown apart) and RSS per socket for both, with their ratios.
// Run: DUELS=1000 node --import tsx bench/duels.ts   (THINK_MAX_MS=2000 paces answers like players)
import {fork, spawn, type ChildProcess} from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {newPlayer} from '../src/accounts/newPlayer.ts';
import {newPlayerId, newSessionId, sha256Hex} from '../src/auth/tokens.ts';
import {encodeMessage, MESSAGE} from '../src/match/protocol.ts';
import {settleMatch} from '../src/match/settleMatch.ts';
import {generateQuestionSet} from '../src/questions/generateQuestion.ts';
import {openSqliteStore} from '../src/store/sqliteStore.ts';
import {documents} from '../test/support/documents.ts';
import {CLIENT_KEY} from '../test/support/serverProcess.ts';
import type {LoadOrder, LoadReport} from './duelsLoad.ts';

const SERVER_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
);
const DUELS = Number(process.env.DUELS ?? 1000);
const THINK_MAX_MS = Number(process.env.THINK_MAX_MS ?? 0);
const LOAD_PROCESSES = Math.max(2, Math.min(8, os.availableParallelism() - 4));
const FIND_CONCURRENCY = 256;
const LONG_MS = '600000';
const LISTENING = /listening on port (\d+)/;
const GOAL_THROUGHPUT_RATIO = 0.8;
const GOAL_P99_MS = 10;

interface Figures {
  sockets: number;
  messages: number;
  seconds: number;
  p50: number;
  p99: number;
  resultP99: number;
  rssPerSocketKb: number;
  errors: number;
}

function startProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{child: ChildProcess; port: number}> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: SERVER_DIR,
    env: {PATH: process.env.PATH ?? '', ...env},
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (output.length < 10_000) output += chunk.toString('utf8');
      const match = LISTENING.exec(output);
      if (match?.[1]) resolve({child, port: Number(match[1])});
    });
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.once('exit', code =>
      reject(new Error(`exited with ${code}: ${output}`)),
    );
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null) resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function rssKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

function percentile(sorted: number[], p: number): number {
  return (
    sorted[
      Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))
    ] ?? NaN
  );
}

async function createPlayers(
  dataDir: string,
  count: number,
): Promise<Array<{id: string; sessionId: string}>> {
  const store = await openSqliteStore(dataDir);
  const players: Array<{id: string; sessionId: string}> = [];
  for (let i = 0; i < count; i += 1) {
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

async function pairAll(
  port: number,
  ca: string,
  players: Array<{id: string; sessionId: string}>,
): Promise<Array<[string[], string[]]>> {
  const agent = new https.Agent({
    keepAlive: true,
    maxSockets: FIND_CONCURRENCY,
    ca,
  });
  const sessionOf = new Map(players.map(p => [p.id, p.sessionId]));
  const games = new Map<string, [string, string]>();
  const ask = (sessionId: string): Promise<void> =>
    new Promise((resolve, reject) => {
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
            session: sessionId,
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
  const queue = players.map(p => p.sessionId);
  await Promise.all(
    Array.from({length: FIND_CONCURRENCY}, async () => {
      for (let next = queue.shift(); next; next = queue.shift())
        await ask(next);
    }),
  );
  agent.destroy();
  return [...games].map(([gameId, [user1, user2]]) => [
    [CLIENT_KEY, sessionOf.get(user1) ?? '', gameId],
    [CLIENT_KEY, sessionOf.get(user2) ?? '', gameId],
  ]);
}

/** Runs the duels against one server process and measures it. */
async function measure(
  pid: number,
  port: number,
  ca: string,
  duels: Array<[string[], string[]]>,
): Promise<Figures> {
  const rssBefore = rssKb(pid);
  const loaders = Array.from({length: LOAD_PROCESSES}, () =>
    fork(path.join(SERVER_DIR, 'bench', 'duelsLoad.ts'), [], {
      execArgv: ['--import', 'tsx'],
      cwd: SERVER_DIR,
    }),
  );
  const shares = loaders.map((_, i) =>
    duels.filter((_, d) => d % LOAD_PROCESSES === i),
  );
  const connected = await Promise.all(
    loaders.map(
      (loader, i) =>
        new Promise<number>(resolve => {
          loader.once('message', (m: {count: number}) => resolve(m.count));
          const order: LoadOrder = {
            kind: 'connect',
            port,
            ca,
            duels: shares[i] ?? [],
            thinkMaxMs: THINK_MAX_MS,
          };
          loader.send(order);
        }),
    ),
  );
  const sockets = connected.reduce((a, b) => a + b, 0);
  process.stdout.write(`  ${sockets} sockets open\n`);
  const rssAfter = rssKb(pid);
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
  const resultLatencies = reports
    .flatMap(r => r.resultLatenciesMs)
    .sort((a, b) => a - b);
  const firstAt = Math.min(...reports.map(r => r.firstAt));
  const lastAt = Math.max(...reports.map(r => r.lastAt));
  return {
    sockets,
    messages: reports.reduce((sum, r) => sum + r.sent + r.received, 0),
    seconds: (lastAt - firstAt) / 1000,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    resultP99: percentile(resultLatencies, 99),
    rssPerSocketKb: (rssAfter - rssBefore) / Math.max(1, sockets),
    errors: reports.reduce((sum, r) => sum + r.errors, 0),
  };
}

function relayFrames(): {question: string; result: string} {
  const questions = generateQuestionSet('LEVEL2', 8);
  const answer = {answer: 1, time: 1234, secondTry: false};
  const played = questions.map(q => ({
    ...q,
    user1Answer: answer,
    user2Answer: answer,
  }));
  const {game} = settleMatch(
    {
      gameId: 'a'.repeat(32),
      players: {user1: 'b'.repeat(24), user2: 'c'.repeat(24)},
      createdAt: new Date(),
      questions: played,
      score: {user1: {correct: 8, time: 9872}, user2: {correct: 8, time: 9872}},
      winner: 'draw',
      comment: null,
      secondTriesUsed: {user1: 0, user2: 0},
    },
    {
      user1: {
        progress: {
          ...newPlayer({
            id: 'x',
            fbId: null,
            email: '',
            passwordHash: null,
            username: '',
            experience: 'LEVEL1',
          }),
          gold: 2000,
          gems: 50,
        },
        bot: false,
      },
      user2: {
        progress: {
          ...newPlayer({
            id: 'y',
            fbId: null,
            email: '',
            passwordHash: null,
            username: '',
            experience: 'LEVEL1',
          }),
          gold: 2000,
          gems: 50,
        },
        bot: false,
      },
    },
    {christmas: false},
    new Date(),
  );
  const first = questions[0];
  const user = {
    _id: 'b'.repeat(24),
    username: 'bench-player-name',
    trophies: 30,
    image: '2',
    rank: 1,
    xpLevel: 2,
    fbId: null,
    email: 'bench-player@bench.invalid',
    experience: 'LEVEL2',
    highestTrophies: 30,
    gems: 50,
    gold: 2100,
    xpPoints: 10,
    ads: false,
    gameNumber: 1,
    stats: {wins: 1, correctAnswers: 8},
    achievements: {wins: 0, correctAnswers: 0, xpLevel: 0, trophies: 0},
    wins: 1,
    correctAnswers: 8,
    info: {
      winGold: 100,
      xpPointsEarned: 60,
      xpRewards: {gold: 100},
      rank: null,
      xpLevel: 'up',
    },
  };
  return {
    question: encodeMessage(MESSAGE.nextQuestion, first),
    result: encodeMessage(MESSAGE.gameOver, {game, user}),
  };
}

function row(name: string, f: Figures): string {
  const rate = f.messages / f.seconds;
  return [
    name.padEnd(10),
    String(f.sockets).padStart(8),
    rate.toFixed(0).padStart(12),
    f.p50.toFixed(2).padStart(9),
    f.p99.toFixed(2).padStart(9),
    f.resultP99.toFixed(2).padStart(14),
    f.rssPerSocketKb.toFixed(1).padStart(11),
    f.seconds.toFixed(2).padStart(8),
    String(f.errors).padStart(7),
  ].join(' ');
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(
    path.join(os.tmpdir(), 'quorvex-bench-duels-'),
  );
  process.stdout.write(
    `${DUELS} duels, ${LOAD_PROCESSES} load processes, think up to ${THINK_MAX_MS} ms\n`,
  );
  const phase = (name: string, since: number): void => {
    process.stdout.write(
      `  ${name} in ${((Date.now() - since) / 1000).toFixed(1)} s\n`,
    );
  };
  let since = Date.now();
  const players = await createPlayers(dataDir, DUELS * 2);
  phase('players created', since);

  const quorvex = await startProcess(['src/main.ts'], {
    QUORVEX_HOST: '127.0.0.1',
    QUORVEX_PORT: '0',
    QUORVEX_DATA_DIR: dataDir,
    QUORVEX_WEB_ROOT: path.join(dataDir, 'no-web'),
    QUORVEX_FIND_TIMEOUT_MS: LONG_MS,
    QUORVEX_BOT_AFTER_MS: '0',
    QUORVEX_JOIN_TIMEOUT_MS: LONG_MS,
    QUORVEX_ANSWER_TIME_MS: LONG_MS,
    QUORVEX_FIRST_QUESTION_DELAY_MS: '0',
    QUORVEX_NEXT_QUESTION_DELAY_MS: '0',
  });
  const ca = fs.readFileSync(path.join(dataDir, 'tls-cert.pem'), 'utf8');
  since = Date.now();
  const duels = await pairAll(quorvex.port, ca, players);
  phase(`${duels.length} duels paired`, since);
  const ours = await measure(quorvex.child.pid ?? 0, quorvex.port, ca, duels);
  await stopProcess(quorvex.child);

  const framesFile = path.join(dataDir, 'relay-frames.json');
  fs.writeFileSync(framesFile, JSON.stringify(relayFrames()));
  const relay = await startProcess(
    ['bench/duelsRelay.ts', dataDir, framesFile],
    {},
  );
  const relayDuels = duels.map(([p1, p2]): [string[], string[]] => [
    [CLIENT_KEY, 'relay', p1[2] ?? ''],
    [CLIENT_KEY, 'relay', p2[2] ?? ''],
  ]);
  const raw = await measure(relay.child.pid ?? 0, relay.port, ca, relayDuels);
  await stopProcess(relay.child);
  fs.rmSync(dataDir, {recursive: true, force: true});

  const header = [
    'server'.padEnd(10),
    'sockets'.padStart(8),
    'msgs/s'.padStart(12),
    'p50 ms'.padStart(9),
    'p99 ms'.padStart(9),
    'result p99 ms'.padStart(14),
    'KB/socket'.padStart(11),
    'seconds'.padStart(8),
    'errors'.padStart(7),
  ];
  process.stdout.write(
    `${header.join(' ')}\n${row('quorvex', ours)}\n${row('raw ws', raw)}\n`,
  );
  const throughputRatio =
    ours.messages / ours.seconds / (raw.messages / raw.seconds);
  process.stdout.write(
    `ratio quorvex/raw: throughput ${throughputRatio.toFixed(
      2,
    )} (goal >= ${GOAL_THROUGHPUT_RATIO}), ` +
      `p50 ${(ours.p50 / raw.p50).toFixed(2)}, p99 ${(
        ours.p99 / raw.p99
      ).toFixed(2)} (goal p99 < ${GOAL_P99_MS} ms), ` +
      `RSS per socket ${(ours.rssPerSocketKb / raw.rssPerSocketKb).toFixed(
        2,
      )}\n`,
  );
}

void main();
