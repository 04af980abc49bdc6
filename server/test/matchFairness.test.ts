/*
 * Checks that the server judges time and gold by what is true when an answer arrives, and not by
 * what a client claims or what held at pairing. The tests differ in how they treat the first
 * question; firstQuestionJudged then hurries through the other seven and hands back the server's
 * verdict on the first. It runs beside the test's own steps on the same two channels. The delays
 * are real time, so the waits are chosen around the server settings given in before.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {documents} from './support/documents.ts';
import {dataOf, type TestPlayer} from './support/players.ts';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';
import {settleFor} from './support/storeAccess.ts';
import {MatchClient, type QuestionData} from './match-support/matchClient.ts';
import {
  FAST_MATCH_ENV,
  newPlayers,
  ownRecord,
  pair,
  sleep,
} from './match-support/matchPlayers.ts';

/**
 * An answer sent AFTER_FIRST_DELAY_MS after opening is about 2800 - 2500 = 300 ms into these 3000
 * ms, well away from both ends.
 */
const ANSWER_TIME_MS = 3000;
/** A little past the 2500 ms the client waits before it shows the first question. */
const AFTER_FIRST_DELAY_MS = 2800;

interface Answer {
  answer: number;
  time: number;
  secondTry: boolean;
}
type PlayedQuestion = QuestionData &
  Record<'user1Answer' | 'user2Answer', Answer>;

const missed: Answer = {answer: -1, time: ANSWER_TIME_MS, secondTry: false};

/** Lets every question after the first time out at once, and returns the judged first one. */
async function firstQuestionJudged(
  client: MatchClient,
): Promise<PlayedQuestion> {
  // The first question gets no answer here, since the test sends that one itself; questions 2 to 8
  // are given up with -1. Tests must start this without awaiting it: awaited at once, it would let
  // the first question run out before the test could answer.
  for (let seen = 1, from = 0; ; seen += 1) {
    const {index} = await client.next('nextQuestion', from);
    from = index + 1;
    if (seen > 1) client.answer(-1, 10000);
    if (seen === 8) break;
  }
  const {message} = await client.next('gameOver');
  const {game} = message.data as {game: {questions: PlayedQuestion[]}};
  assert.ok(game.questions[0]);
  return game.questions[0];
}

describe('fair duels over the channel', () => {
  let server: RunningServer;
  before(async () => {
    // The join timeout has to be longer than the 2800 ms that one test waits between the two
    // joins, or the match would be called off before user2 opens.
    server = await startServer({
      env: {
        ...FAST_MATCH_ENV,
        QUORVEX_ANSWER_TIME_MS: String(ANSWER_TIME_MS),
        QUORVEX_FIRST_QUESTION_DELAY_MS: '2500',
        QUORVEX_JOIN_TIMEOUT_MS: '10000',
      },
    });
  });
  after(async () => {
    await server.stop();
  });

  async function pairedPlayers() {
    const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(a && b);
    return pair(server, a, b);
  }

  it('credits no answer to the first question before it can be on screen', async () => {
    const {ticket, user1, user2} = await pairedPlayers();
    const [c1, c2] = await Promise.all([
      MatchClient.join(server, user1.sessionId, ticket._id),
      MatchClient.join(server, user2.sessionId, ticket._id),
    ]);
    const results = Promise.all([
      firstQuestionJudged(c1),
      firstQuestionJudged(c2),
    ]);
    // Finds the same message that firstQuestionJudged reads, because searching does not remove it.
    const {message} = await c1.next('nextQuestion');
    const {correctAnswer} = message.data as QuestionData;
    // A scripted client answers the moment the question arrives, claiming no time at all.
    c1.answer(correctAnswer, 0);
    await sleep(AFTER_FIRST_DELAY_MS);
    c1.answer(correctAnswer, 300);
    c2.answer(correctAnswer, 300);
    const [first] = await results;
    // The early answer is not credited and does not use up user1's one answer, so the later one
    // stands. The time is at least the 300 ms claimed, and more if the server measured more.
    for (const side of ['user1Answer', 'user2Answer'] as const) {
      const {answer, time, secondTry} = first[side];
      assert.equal(answer, correctAnswer, side);
      assert.equal(secondTry, false);
      assert.ok(time >= 300 && time < ANSWER_TIME_MS, `${side}: ${time}`);
    }
  });

  it("counts the first question's delay from each player's own opening of the channel", async () => {
    const {ticket, user1, user2} = await pairedPlayers();
    const c1 = await MatchClient.join(server, user1.sessionId, ticket._id);
    // When user2 opens, user1's 2500 ms are over while user2's have just begun.
    await sleep(AFTER_FIRST_DELAY_MS);
    const c2 = await MatchClient.join(server, user2.sessionId, ticket._id);
    const results = Promise.all([
      firstQuestionJudged(c1),
      firstQuestionJudged(c2),
    ]);
    const {message} = await c1.next('nextQuestion');
    const {correctAnswer} = message.data as QuestionData;
    // user1 has waited out the delay and sees the question at once; user2 cannot yet.
    c1.answer(correctAnswer, 20);
    c2.answer(correctAnswer, 20);
    const [first] = await results;
    assert.equal(first.user1Answer.answer, correctAnswer);
    assert.ok(
      first.user1Answer.time < ANSWER_TIME_MS,
      String(first.user1Answer.time),
    );
    // user2 sends nothing after the early answer, so the question runs out for them at the full
    // 3000 ms.
    assert.deepEqual(first.user2Answer, missed);
  });

  it('judges a second try on the balance at the time, not the one held when paired', async () => {
    // The balances are lowered after this pairing and before the channels open, so a balance
    // remembered from the pairing would let user2 pay for a try they can no longer afford.
    const {ticket, user1, user2} = await pairedPlayers();
    // Both hold 500 gold when paired, less than a second try costs.
    for (const player of [user1, user2])
      await settleFor(
        server.dataDir,
        player.id,
        user1 === player ? user2.id : user1.id,
        {
          goldDelta: -1500,
        },
      );
    const [c1, c2] = await Promise.all([
      MatchClient.join(server, user1.sessionId, ticket._id),
      MatchClient.join(server, user2.sessionId, ticket._id),
    ]);
    const results = Promise.all([
      firstQuestionJudged(c1),
      firstQuestionJudged(c2),
    ]);
    const {message} = await c1.next('nextQuestion');
    const {correctAnswer} = message.data as QuestionData;
    // Bought once the question is out and before the answer is sent. A balance read when the
    // channels opened would still be 500 and refuse user1.
    await buyGold(user1);
    await sleep(AFTER_FIRST_DELAY_MS);
    c1.answer(correctAnswer, 300, true);
    c2.answer(correctAnswer, 300, true);
    const [first] = await results;
    assert.equal(first.user1Answer.answer, correctAnswer);
    assert.equal(first.user1Answer.secondTry, true);
    assert.deepEqual(first.user2Answer, missed, 'no gold, no second try');
    // 500 + 1200 bought - 1000 for the try + 100 for the win.
    assert.equal((await ownRecord(server, user1)).gold, 800);
    // The refused try costs user2 nothing.
    assert.equal((await ownRecord(server, user2)).gold, 500);
  });

  // The 1700 also confirms the setup: 500 left after the deduction + 1200 bought.
  async function buyGold(player: TestPlayer): Promise<void> {
    const reply = await server.gql(
      documents.userBuyGold('PACK1'),
      player.sessionId,
    );
    assert.equal(dataOf(reply, 'userBuyGold').gold, 1700);
  }
});
