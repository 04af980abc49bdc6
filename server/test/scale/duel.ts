import assert from 'node:assert/strict';
import {MatchClient, type QuestionData} from '../match-support/matchClient.ts';
import {
  findGame,
  QUEUE_SETTLE_MS,
  sleep,
  type Ticket,
} from '../match-support/matchPlayers.ts';
import type {TestPlayer} from '../support/players.ts';
import type {ServerClient} from '../../../testing/gameServer.ts';

export interface Seat {
  /** Where the player asks for a game. */
  server: ServerClient;
  player: TestPlayer;
}

/**
 * The first asks, then the second. The room opens on whichever process pairs them; both channels
 * open at `channels`, the proxy, which sends them to the process the game id names.
 */
export async function pairInOrder(
  first: Seat,
  second: Seat,
  channels: ServerClient,
): Promise<{ticket: Ticket; clients: Map<TestPlayer, MatchClient>}> {
  const asked = findGame(first.server, first.player);
  await sleep(QUEUE_SETTLE_MS);
  const [ta, tb] = await Promise.all([
    asked,
    findGame(second.server, second.player),
  ]);
  assert.equal(typeof ta, 'object', String(ta));
  assert.deepEqual(ta, tb);
  const ticket = ta as Ticket;
  const clients = new Map<TestPlayer, MatchClient>();
  for (const seat of [first, second]) {
    clients.set(
      seat.player,
      await MatchClient.join(channels, seat.player.sessionId, ticket._id),
    );
  }
  return {ticket, clients};
}

/** Answers `count` questions from message `from` on: right where `right(i)` says so, else wrong. */
export async function answerQuestions(
  client: MatchClient,
  count: number,
  right: (round: number) => boolean,
  from = 0,
): Promise<number> {
  let next = from;
  for (let i = 0; i < count; i += 1) {
    const {message, index} = await client.next('nextQuestion', next);
    next = index + 1;
    const question = message.data as QuestionData;
    const answer = right(question.round)
      ? question.correctAnswer
      : (question.correctAnswer + 1) % question.answers.length;
    client.answer(answer, 100);
  }
  return next;
}

interface ResultRecord {
  game: {
    winner: string | null;
    comment?: string;
    trophies: Record<string, number>;
    score: Record<'user1' | 'user2', {correct: number}>;
    questions: Array<{
      correctAnswer: number;
      user1Answer: {answer: number};
      user2Answer: {answer: number};
    }>;
  };
  user: Record<string, unknown>;
}

/** A result record without what differs between any two matches: ids, names, addresses, dates, times. */
export function comparable(data: unknown): unknown {
  const {game, user} = data as ResultRecord;
  const {_id, username, email, ...rest} = user;
  assert.ok(_id && username && email);
  return {
    user: rest,
    game: {
      winner: game.winner,
      comment: game.comment ?? null,
      trophies: game.trophies,
      correct: [game.score.user1.correct, game.score.user2.correct],
      answers: game.questions.map(q => [
        q.user1Answer.answer === q.correctAnswer,
        q.user2Answer.answer === q.correctAnswer,
      ]),
    },
  };
}

/** Answers every question that arrives until "gameOver", and gives its data. */
export async function answerUntilOver(
  client: MatchClient,
  right: (round: number) => boolean,
  from = 0,
): Promise<Record<string, unknown>> {
  for (let next = from; ; ) {
    const message = await client.message(next);
    next += 1;
    if (message.type === 'gameOver')
      return message.data as Record<string, unknown>;
    if (message.type !== 'nextQuestion') continue;
    const question = message.data as QuestionData;
    client.answer(
      right(question.round)
        ? question.correctAnswer
        : (question.correctAnswer + 1) % question.answers.length,
      100,
    );
  }
}
