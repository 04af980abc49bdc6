// N concurrent duels of scripted players on the match channel, beside a bare `ws` relay of the same
// traffic, in one run. Prints sockets held, messages per second, p50/p99 latency (from the later
// answer of a round to the next question; the last round, which waits for the stored result, is
// shown apart) and RSS per socket for both, with their ratios.
// Run: DUELS=1000 node --import tsx bench/duels.ts   (THINK_MAX_MS=2000 paces answers like players)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {newPlayer} from '../src/accounts/newPlayer.ts';
import {encodeMessage, MESSAGE} from '../src/match/protocol.ts';
import {settleMatch} from '../src/match/settleMatch.ts';
import {generateQuestionSet} from '../src/questions/generateQuestion.ts';
import {openSqliteStore} from '../src/store/sqliteStore.ts';
import {CLIENT_KEY} from '../test/support/serverProcess.ts';
import {
  createPlayers,
  pairAll,
  runLoad,
  startProcess,
  stopProcess,
  type LoadFigures,
} from './duelRun.ts';

const DUELS = Number(process.env.DUELS ?? 1000);
const THINK_MAX_MS = Number(process.env.THINK_MAX_MS ?? 0);
const LOAD_PROCESSES = Math.max(2, Math.min(8, os.availableParallelism() - 4));
const LONG_MS = '600000';
const GOAL_THROUGHPUT_RATIO = 0.8;
const GOAL_P99_MS = 10;

interface Figures extends LoadFigures {
  rssPerSocketKb: number;
}

function rssKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

/** Runs the duels against one server process and measures it. */
async function measure(
  pid: number,
  port: number,
  ca: string,
  duels: Array<[string[], string[]]>,
): Promise<Figures> {
  const rssBefore = rssKb(pid);
  let rssAfter = rssBefore;
  const figures = await runLoad({
    port,
    ca,
    paired: {duels, ports: duels.map(() => [port, port])},
    loadProcesses: LOAD_PROCESSES,
    thinkMaxMs: THINK_MAX_MS,
    connected: sockets => {
      process.stdout.write(`  ${sockets} sockets open\n`);
      rssAfter = rssKb(pid);
    },
  });
  return {
    ...figures,
    rssPerSocketKb: (rssAfter - rssBefore) / Math.max(1, figures.sockets),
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
  const players = await createPlayers(
    await openSqliteStore(dataDir),
    DUELS * 2,
  );
  phase('players created', since);

  const quorvex = await startProcess(['src/main.ts'], {
    QUORVEX_HOST: '127.0.0.1',
    QUORVEX_PORT: '0',
    QUORVEX_DATA_DIR: dataDir,
    QUORVEX_WEB_ROOT: path.join(dataDir, 'no-web'),
    QUORVEX_CONNECTIONS_PER_ADDRESS: '0',
    QUORVEX_FIND_TIMEOUT_MS: LONG_MS,
    QUORVEX_BOT_AFTER_MS: '0',
    QUORVEX_JOIN_TIMEOUT_MS: LONG_MS,
    QUORVEX_ANSWER_TIME_MS: LONG_MS,
    QUORVEX_FIRST_QUESTION_DELAY_MS: '0',
    QUORVEX_NEXT_QUESTION_DELAY_MS: '0',
  });
  const ca = fs.readFileSync(path.join(dataDir, 'tls-cert.pem'), 'utf8');
  since = Date.now();
  const {duels} = await pairAll(players, () => quorvex.port, ca);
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
