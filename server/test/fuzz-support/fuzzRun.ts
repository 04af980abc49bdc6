/*
 * Sends a running server seeded random GraphQL bodies and match frames at the same time, then
 * checks its stored data against what it announced. runFuzz registers the players, runs fuzzBodies
 * and fuzzFrames side by side on shared counters, and returns the figures together with the games
 * whose end was seen. problemsAfterFuzz takes that outcome, so it has to run afterwards and while
 * the server is still up. The seed fixes the random choices, but network timing still decides how
 * requests and matches interleave.
 */
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import {WebSocket} from 'ws';
import {documents} from '../support/documents.ts';
import {registerAndLogin, type TestPlayer} from '../support/players.ts';
import {SeededRandom} from '../support/seededRandom.ts';
import {CLIENT_KEY, type RunningServer} from '../../../testing/gameServer.ts';
import {withStore} from '../support/storeAccess.ts';
import type {PastGame} from '../../src/store/store.ts';
import type {SideScore} from '../../src/match/types.ts';
import {fuzzRequest, type FuzzRequest} from './graphqlBodies.ts';
import {fuzzStep, openingFrames} from './matchFrames.ts';
import {FAST_MATCH_ENV} from '../match-support/matchPlayers.ts';

/** The fast match timings, with questions short enough that silent players cost little. */
export const FUZZ_SERVER_ENV = {
  ...FAST_MATCH_ENV,
  QUORVEX_ANSWER_TIME_MS: '400',
  QUORVEX_QUESTION_GRACE_MS: '100',
  QUORVEX_FIND_TIMEOUT_MS: '1000',
};

export interface FuzzOptions {
  seed: number;
  bodies: number;
  /**
   * A minimum rather than an exact number: it is checked between matches, so matches under way can
   * carry the total past it.
   */
  frames: number;
  players: number;
  /** GraphQL requests in flight at once. */
  concurrency: number;
}

export interface FuzzFigures {
  bodies: number;
  /** Replies by HTTP status; "none" for a request the server never answered. */
  statuses: Record<string, number>;
  bodiesPerSecond: number;
  frames: number;
  framesPerSecond: number;
  matches: number;
  /** Matches whose "gameOver" reached at least one player. */
  finished: number;
  /** Channels that neither finished nor closed in time. */
  hung: number;
  elapsedMs: number;
}

/**
 * The part of a "gameOver" message that matters here; score and winner are later compared with the
 * stored game.
 */
interface GameOverRecord {
  _id: string;
  user1: string;
  user2: string;
  score: Record<'user1' | 'user2', SideScore>;
  winner: string | null;
}

/**
 * Finished games are keyed by id, so a match whose end reached both players counts once.
 */
export interface FuzzOutcome {
  figures: FuzzFigures;
  players: TestPlayer[];
  finished: Map<string, GameOverRecord>;
}

/** Long enough for a whole fuzzed match at the fast timings, with room for a busy machine. */
const CHANNEL_LIMIT_MS = 30_000;
const FRAME_GAP_MAX_MS = 30;

const sleep = (ms: number): Promise<void> =>
  new Promise(resolve => setTimeout(resolve, ms));

/**
 * Resolves with the status as text and does not reject: a failed connection becomes "none", so one
 * lost request does not end the worker that sent it.
 */
function send(
  server: RunningServer,
  ca: string,
  request: FuzzRequest,
): Promise<string> {
  return new Promise(resolve => {
    // Without a shared agent each request gets its own connection, so a body that makes the server
    // drop one does not disturb the others.
    const outgoing = https.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: request.path,
        method: 'POST',
        ca,
        agent: false,
        headers: request.headers,
      },
      response => {
        // The reply's body is not needed but must be consumed, or "end" would not fire and the
        // promise would stay open.
        response.resume();
        response.on('end', () => resolve(String(response.statusCode)));
        response.on('error', () => resolve('none'));
      },
    );
    outgoing.on('error', () => resolve('none'));
    outgoing.end(request.body);
  });
}

async function fuzzBodies(
  server: RunningServer,
  ca: string,
  options: FuzzOptions,
  players: TestPlayer[],
  statuses: Record<string, number>,
): Promise<void> {
  const random = new SeededRandom(options.seed);
  // All requests are generated before the first is sent, so the order in which replies arrive
  // cannot change the random sequence.
  const requests = Array.from({length: options.bodies}, () =>
    fuzzRequest(random, players),
  );
  let next = 0;
  const worker = async (): Promise<void> => {
    // The workers share one position. Taking a request and moving on happen without an await
    // between them, so no request is sent twice.
    while (next < requests.length) {
      const request = requests[next] as FuzzRequest;
      next += 1;
      const status = await send(server, ca, request);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({length: options.concurrency}, worker));
}

/**
 * One object changed by all players at once; the common total of sent frames is what ends their
 * loops.
 */
interface FrameCount {
  sent: number;
  target: number;
  matches: number;
  hung: number;
}

/** One player's side of one match: answers, junk, floods and departures from the seeded source. */
function playFuzzed(
  server: RunningServer,
  ca: string,
  player: TestPlayer,
  gameId: string,
  random: SeededRandom,
  count: FrameCount,
  finished: Map<string, GameOverRecord>,
): Promise<void> {
  // The key, the session and the game travel as WebSocket subprotocols in the handshake.
  const socket = new WebSocket(
    `wss://127.0.0.1:${server.port}`,
    [CLIENT_KEY, player.sessionId, gameId],
    {ca},
  );
  const sendFrames = async (frames: Array<string | Buffer>): Promise<void> => {
    for (const frame of frames) {
      // Tested before each frame because the socket may close during a pause; the remaining frames
      // are then dropped uncounted.
      if (socket.readyState !== WebSocket.OPEN) return;
      socket.send(frame);
      count.sent += 1;
      const gap = random.below(FRAME_GAP_MAX_MS);
      // Lists of ten or more frames go out without pauses, which makes them a flood.
      if (gap > 0 && frames.length < 10) await sleep(gap);
    }
  };
  socket.on('open', () => void sendFrames(openingFrames(random)));
  socket.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString('utf8')) as {
      type: string;
      data?: {correctAnswer?: number; game?: GameOverRecord};
    };
    if (message.type === 'gameOver' && message.data?.game)
      finished.set(message.data.game._id, message.data.game);
    if (message.type !== 'nextQuestion') return;
    const step = fuzzStep(random, message.data?.correctAnswer ?? 0);
    // A step of any other kind sends nothing, which leaves the question to run out unanswered.
    if (step.kind === 'leave') socket.close();
    if (step.kind === 'frames') void sendFrames(step.frames);
  });
  // An "error" event without a listener would be thrown. Nothing more is needed here, as "close"
  // follows and settles the promise.
  socket.on('error', () => undefined);
  return new Promise(resolve => {
    // Terminating the socket leads to "close", so a hung channel is counted and still lets its
    // player go on.
    const timer = setTimeout(() => {
      count.hung += 1;
      socket.terminate();
    }, CHANNEL_LIMIT_MS);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function fuzzFrames(
  server: RunningServer,
  ca: string,
  options: FuzzOptions,
  players: TestPlayer[],
  finished: Map<string, GameOverRecord>,
  count: FrameCount,
): Promise<void> {
  // Offset by one from the seed of the bodies, so the two generators do not run through the same
  // sequence.
  const random = new SeededRandom(options.seed + 1);
  const seen = new Set<string>();
  const worker = async (player: TestPlayer): Promise<void> => {
    // Drawn as the workers start, in the order of the players. From then on each player has a
    // source of their own that the others' timing cannot disturb.
    const ownRandom = new SeededRandom(random.below(2 ** 31));
    while (count.sent < count.target) {
      const reply = await server.gql(documents.findGame(), player.sessionId);
      const ticket = reply.body.data?.findGame as {_id?: string} | undefined;
      // No ticket came back, for instance because the search timed out, so the player searches
      // again.
      if (typeof ticket?._id !== 'string') continue;
      if (!seen.has(ticket._id)) {
        // Both players of a match receive the same id, so it is counted for the first of them
        // only.
        seen.add(ticket._id);
        count.matches += 1;
      }
      await playFuzzed(
        server,
        ca,
        player,
        ticket._id,
        ownRandom,
        count,
        finished,
      );
    }
  };
  await Promise.all(players.map(worker));
}

/** Sends the GraphQL bodies and plays the fuzzed matches at the same time, as the same players. */
export async function runFuzz(
  server: RunningServer,
  options: FuzzOptions,
): Promise<FuzzOutcome> {
  const ca = fs.readFileSync(path.join(server.dataDir, 'tls-cert.pem'), 'utf8');
  const players: TestPlayer[] = [];
  for (let i = 0; i < options.players; i += 1)
    players.push(await registerAndLogin(server));
  const statuses: Record<string, number> = {};
  const finished = new Map<string, GameOverRecord>();
  const count: FrameCount = {
    sent: 0,
    target: options.frames,
    matches: 0,
    hung: 0,
  };
  const started = performance.now();
  let bodiesDoneAt = started;
  let framesDoneAt = started;
  await Promise.all([
    fuzzBodies(server, ca, options, players, statuses).then(() => {
      // Each half notes its own end, so the rate of the one that finishes first is not lowered by
      // waiting for the other.
      bodiesDoneAt = performance.now();
    }),
    fuzzFrames(server, ca, options, players, finished, count).then(() => {
      framesDoneAt = performance.now();
    }),
  ]);
  // For example, 500 requests within 2000 ms give 250. The lower bound of 1 ms avoids a division
  // by zero.
  const perSecond = (n: number, until: number): number =>
    Math.round((n * 1000) / Math.max(1, until - started));
  return {
    figures: {
      bodies: options.bodies,
      statuses,
      bodiesPerSecond: perSecond(options.bodies, bodiesDoneAt),
      frames: count.sent,
      framesPerSecond: perSecond(count.sent, framesDoneAt),
      matches: count.matches,
      finished: finished.size,
      hung: count.hung,
      elapsedMs: Math.round(performance.now() - started),
    },
    players,
    finished,
  };
}

/**
 * Adds up one side's stored answers again. Time counts for wrong answers too: with 2 correct both
 * times, answers of 2 after 300 and 1 after 500 give one correct and a time of 800. A missing
 * answer adds nothing.
 */
function recomputedScore(game: PastGame, side: 'user1' | 'user2'): SideScore {
  const key = side === 'user1' ? 'user1Answer' : 'user2Answer';
  return game.questions.reduce<SideScore>(
    (score, question) => ({
      correct:
        score.correct +
        (question[key]?.answer === question.correctAnswer ? 1 : 0),
      time: score.time + (question[key]?.time ?? 0),
    }),
    {correct: 0, time: 0},
  );
}

/**
 * What must hold after the fuzz, as a list of problems (empty when all is well): the server
 * answers, no balance is below zero, every finished match is stored whole, and each player's
 * totals agree with the games stored for them.
 */
export async function problemsAfterFuzz(
  server: RunningServer,
  outcome: FuzzOutcome,
): Promise<string[]> {
  const problems: string[] = [];
  const [first] = outcome.players;
  if (first) {
    const reply = await server.gql(
      documents.user(first.id, false, '_id'),
      first.sessionId,
    );
    if (reply.body.data?.user === undefined || reply.status !== 200)
      problems.push(`the server no longer answers: ${JSON.stringify(reply)}`);
  }
  const stored = new Map<string, PastGame>();
  await withStore(server.dataDir, async store => {
    for (const player of outcome.players) {
      const record = await store.findPlayer(player.id);
      if (record === null) {
        problems.push(`player ${player.id} is gone`);
        continue;
      }
      for (const balance of ['gold', 'gems', 'trophies'] as const)
        if (record[balance] < 0)
          problems.push(`${player.id} holds ${record[balance]} ${balance}`);
      // The totals compared below can agree only if this limit takes in all of the player's games.
      const games = await store.gameHistory(player.id, 10_000);
      let correct = 0;
      let wins = 0;
      for (const game of games) {
        // A game between two of these players is found in both histories; the id as key keeps it
        // once for the checks that follow.
        stored.set(game.id, game);
        const side = game.user1 === player.id ? 'user1' : 'user2';
        correct += game.score[side].correct;
        if (game.winner === side) wins += 1;
      }
      if (record.correctAnswers !== correct || record.wins !== wins)
        problems.push(
          `${player.id}: ${record.correctAnswers} correct and ${record.wins} wins, its games say ${correct} and ${wins}`,
        );
    }
  });
  for (const game of stored.values()) {
    // Silence and departure must leave an answer entry as well, so a null on either side of the
    // eight questions means an incomplete game.
    const whole =
      game.questions.length === 8 &&
      game.questions.every(
        q => q.user1Answer !== null && q.user2Answer !== null,
      );
    if (!whole) problems.push(`game ${game.id} is stored with missing answers`);
    for (const side of ['user1', 'user2'] as const) {
      const score = recomputedScore(game, side);
      // Compared as text, so the order of keys matters: correct before time, as recomputedScore
      // builds them.
      if (JSON.stringify(score) !== JSON.stringify(game.score[side]))
        problems.push(
          `game ${game.id}: ${side}'s score does not match its answers`,
        );
    }
  }
  // Checks in one direction: an announced game must be stored with the same score and winner. A
  // stored game whose end reached nobody is not reported.
  for (const [gameId, sent] of outcome.finished) {
    const kept = stored.get(gameId);
    if (kept === undefined)
      problems.push(`finished game ${gameId} was not stored`);
    else if (
      JSON.stringify(kept.score) !== JSON.stringify(sent.score) ||
      kept.winner !== sent.winner
    )
      problems.push(`game ${gameId} is stored otherwise than it was announced`);
  }
  // Refusals in the 4xx range are a fair answer to junk, so they are not listed as problems.
  for (const [status, times] of Object.entries(outcome.figures.statuses))
    if (status.startsWith('5'))
      problems.push(`${times} requests failed with status ${status}`);
  if (outcome.figures.statuses.none !== undefined)
    problems.push(`${outcome.figures.statuses.none} requests got no reply`);
  if (outcome.figures.hung > 0)
    problems.push(
      `${outcome.figures.hung} channels neither finished nor closed`,
    );
  return problems;
}
