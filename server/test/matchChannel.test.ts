/*
 * Plays real matches against a started server: players are created and paired, both open a channel
 * with the ticket's id, and the judged result is compared with what the server stored. The first
 * suite feeds two fixed scripts through play, one step for one question, and checks the gameOver
 * message against them. The second covers players who leave early or do not come. The tests of a
 * suite share one server, so they create new players instead of resetting state. Pairing has to
 * come before joining, because the ticket id and the session ids for the channels come from it.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {documents} from './support/documents.ts';
import {dataOf} from './support/players.ts';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';
import {
  MatchClient,
  type QuestionData,
  type ServerMessage,
} from './match-support/matchClient.ts';
import {
  FAST_ANSWER_TIME_MS,
  FAST_MATCH_ENV,
  findGame,
  newPlayers,
  ownRecord,
  pair,
  sleep,
} from './match-support/matchPlayers.ts';

/**
 * Used both as the server's setting and as the wait in play, so the two sides agree on when a
 * question may be answered. If the server's delay were longer than that wait, the scripted answers
 * would come too early to count.
 */
const NEXT_QUESTION_DELAY_MS = 300;
/** Every scripted answer waits for the question to show on the client, then this much more. */
const THINK_MS = 50;

/**
 * One scripted reaction to one question. The claim is the time in ms that the client reports,
 * while extraWaitMs is time that really passes, so the two can disagree. A silent step sends
 * nothing, timeOut sends -1, staleThenRight sends a wrong answer before the question can show, and
 * twice sends a second answer right after the first.
 */
type Step =
  | {
      kind: 'answer';
      choice: 'right' | 'wrong';
      claim: number;
      secondTry?: boolean;
      extraWaitMs?: number;
    }
  | {kind: 'timeOut'}
  | {kind: 'silent'}
  | {kind: 'staleThenRight'; claim: number}
  | {kind: 'twice'; claim: number};

/**
 * The extra fields are spread last and add to the plain answer: right(0, {extraWaitMs: 600})
 * claims 0 ms but is sent 600 ms later than usual.
 */
const right = (
  claim: number,
  extra: Partial<Extract<Step, {kind: 'answer'}>> = {},
): Step => ({
  kind: 'answer',
  choice: 'right',
  claim,
  ...extra,
});
const wrong = (claim: number): Step => ({
  kind: 'answer',
  choice: 'wrong',
  claim,
});

/**
 * Right at positions 0, 2, 4, 5, 6 and 7, the 6 correct answers the score expects. The order
 * matters, because the assertions pick answers by index: a1[2] is the second try, a1[3] the
 * time-out and a1[6] the long wait.
 */
const USER1_SCRIPT: Step[] = [
  right(400),
  wrong(450),
  right(600, {secondTry: true}),
  {kind: 'timeOut'},
  right(410),
  right(430),
  right(0, {extraWaitMs: 600}),
  right(480),
];
/**
 * Right at positions 0, 1, 3, 5 and 7, so 5 correct. The stale step has to follow the silent one
 * directly: its early answer must count neither for position 4, which stays missed, nor for
 * position 5, which takes the later answer.
 */
const USER2_SCRIPT: Step[] = [
  right(500),
  right(400),
  wrong(450),
  right(420),
  {kind: 'silent'},
  {kind: 'staleThenRight', claim: 440},
  wrong(400),
  {kind: 'twice', claim: 400},
];

/**
 * The wrong choice is the next index, wrapped to stay within 0 to 3: a correct answer of 3 gives
 * (3 + 1) % 4 = 0.
 */
function choose(question: QuestionData, choice: 'right' | 'wrong'): number {
  return choice === 'right'
    ? question.correctAnswer
    : (question.correctAnswer + 1) % 4;
}

/**
 * Waits for a question, acts out one step and goes on, returning the questions in the order seen
 * so that both players' views can be compared. The two players' calls must run side by side,
 * because a question stays open until both have answered or its time is up.
 */
async function play(
  client: MatchClient,
  script: Step[],
): Promise<QuestionData[]> {
  const seen: QuestionData[] = [];
  let from = 0;
  for (const step of script) {
    const {message, index} = await client.next('nextQuestion', from);
    // Searching from behind the last message found keeps the same question from being returned
    // again.
    from = index + 1;
    const question = message.data as QuestionData;
    seen.push(question);
    if (step.kind === 'staleThenRight')
      client.answer((question.correctAnswer + 2) % 4, 900);
    // With extraWaitMs 600 this is 300 + 50 + 600 = 950 ms. The server counts from the end of its
    // own 300 ms delay, so it measures about 650 ms.
    await sleep(
      NEXT_QUESTION_DELAY_MS +
        THINK_MS +
        (step.kind === 'answer' ? step.extraWaitMs ?? 0 : 0),
    );
    if (step.kind === 'answer')
      client.answer(
        choose(question, step.choice),
        step.claim,
        step.secondTry ?? false,
      );
    // The -1 stands for no choice. It is judged like silence: a1[3] and a2[4] are both compared
    // with the same missed record.
    if (step.kind === 'timeOut') client.answer(-1, 10000, false);
    if (step.kind === 'staleThenRight')
      client.answer(question.correctAnswer, step.claim);
    // The second answer is wrong and claims less time, so if it replaced the first, both fields
    // checked in a2[7] would change.
    if (step.kind === 'twice') {
      client.answer(question.correctAnswer, step.claim);
      client.answer((question.correctAnswer + 1) % 4, 100);
    }
  }
  return seen;
}

/**
 * The data of a gameOver message as these tests read it. The game part is the same for both
 * players, while user is the receiver's own record with the rewards under info. The message is
 * only cast to this type, so a changed field shows up as a failed assertion and not as a parse
 * error.
 */
interface Result {
  game: {
    _id: string;
    user1: string;
    user2: string;
    questions: Array<
      QuestionData &
        Record<
          'user1Answer' | 'user2Answer',
          {answer: number; time: number; secondTry: boolean}
        >
    >;
    score: Record<'user1' | 'user2', {correct: number; time: number}>;
    trophies: Record<string, number>;
    winner: string | null;
    comment?: string;
  };
  user: Record<string, unknown> & {info: Record<string, unknown>};
}

async function gameOver(client: MatchClient): Promise<Result> {
  const {message} = await client.next('gameOver');
  return message.data as Result;
}

describe('a whole match over the channel', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: {
        ...FAST_MATCH_ENV,
        QUORVEX_NEXT_QUESTION_DELAY_MS: String(NEXT_QUESTION_DELAY_MS),
      },
    });
  });
  after(async () => {
    await server.stop();
  });

  it('judges every kind of answer and stores what both players see', async () => {
    const [a, b] = await newPlayers(server, ['LEVEL4', 'LEVEL1']);
    assert.ok(a && b);
    // pair reports who took which seat, so from here on the test speaks of user1 and user2 and no
    // longer of a and b.
    const {ticket, user1, user2} = await pair(server, a, b);
    const [c1, c2] = await Promise.all([
      MatchClient.join(server, user1.sessionId, ticket._id),
      MatchClient.join(server, user2.sessionId, ticket._id),
    ]);
    assert.equal(c1.socket.protocol, ticket._id);
    const [seen1, seen2] = await Promise.all([
      play(c1, USER1_SCRIPT),
      play(c2, USER2_SCRIPT),
    ]);
    assert.deepEqual(seen1, seen2);
    for (const q of seen1) {
      const largest = Math.max(...(q.body.match(/\d+/g) ?? []).map(Number));
      assert.ok(largest <= 45, `the easier level's question, got ${q.body}`);
    }
    const [r1, r2] = await Promise.all([gameOver(c1), gameOver(c2)]);
    assert.deepEqual(r1.game, r2.game);
    const {game} = r1;
    assert.equal(game._id, ticket._id);
    assert.deepEqual([game.user1, game.user2], [user1.id, user2.id]);
    assert.deepEqual(
      game.questions.map(q => q._id),
      seen1.map(q => q._id),
    );

    const a1 = game.questions.map(q => q.user1Answer);
    const a2 = game.questions.map(q => q.user2Answer);
    const correct = game.questions.map(q => q.correctAnswer);
    // A missed question is charged the full answer time, so silence costs time as well as the
    // point.
    const missed = {answer: -1, time: FAST_ANSWER_TIME_MS, secondTry: false};
    assert.deepEqual(a1[0], {answer: correct[0], time: 400, secondTry: false});
    assert.deepEqual(a1[2], {answer: correct[2], time: 600, secondTry: true});
    assert.deepEqual(a1[3], missed);
    // The client claimed 0 ms here, so this time has to come from the server's measurement, which
    // varies a little between runs. Times such as the 400 in a1[0] can be compared exactly,
    // because the real wait of about 50 ms stays below the claim.
    assert.ok(
      (a1[6]?.time ?? 0) >= 600 && (a1[6]?.time ?? 0) < FAST_ANSWER_TIME_MS,
      'the server saw 600 ms',
    );
    assert.deepEqual(
      a2[4],
      missed,
      'silent, and the late answer did not count',
    );
    assert.deepEqual(a2[5], {answer: correct[5], time: 440, secondTry: false});
    assert.deepEqual(
      a2[7],
      {answer: correct[7], time: 400, secondTry: false},
      'first answer only',
    );

    // Summed from the result itself, since a1[6] is measured and has no fixed value. Wrong and
    // missed answers add their time too.
    const sum = (answers: typeof a1): number =>
      answers.reduce((s, x) => s + (x?.time ?? 0), 0);
    assert.deepEqual(game.score, {
      user1: {correct: 6, time: sum(a1)},
      user2: {correct: 5, time: sum(a2)},
    });
    assert.equal(game.winner, 'user1');
    assert.equal(game.comment, undefined);
    assert.deepEqual(game.trophies, {
      user1Old: 0,
      user2Old: 0,
      user1Win: 30,
      user2Win: 30,
    });

    // Winner: +30 trophies, +100 gold, -1000 for the second try, 50 points complete level 1 (+100 gold).
    assert.equal(r1.user._id, user1.id);
    assert.equal(r1.user.trophies, 30);
    // 2000 at the start + 100 - 1000 + 100 = 1200.
    assert.equal(r1.user.gold, 1200);
    assert.equal(r1.user.xpLevel, 2);
    assert.equal(r1.user.xpPoints, 0);
    assert.equal(r1.user.wins, 1);
    assert.equal(r1.user.correctAnswers, 6);
    assert.equal(r1.user.sessionId, undefined);
    assert.deepEqual(r1.user.info, {
      winGold: 100,
      xpPointsEarned: 50,
      xpRewards: {gold: 100},
      rank: null,
      xpLevel: 'up',
      correctAnswersAchievement: null,
      winsAchievement: null,
      xpAchievement: null,
      trophiesAchievement: null,
    });
    assert.equal(r2.user._id, user2.id);
    assert.equal(r2.user.trophies, 0);
    assert.equal(r2.user.gold, 2000);
    assert.equal(r2.user.wins, 0);
    // Dropping the falsy entries shows that the loser got 25 experience points and no other
    // reward.
    assert.deepEqual(
      Object.entries(r2.user.info).filter(([, v]) => Boolean(v)),
      [['xpPointsEarned', 25]],
    );

    // Reads the record from the server again, so that the rewards in the message are checked
    // against what was saved.
    const stored1 = await ownRecord(server, user1, true);
    assert.equal(stored1.trophies, 30);
    assert.equal(stored1.highestTrophies, 30);
    assert.equal(stored1.gold, 1200);
    assert.deepEqual(stored1.stats, {wins: 1, correctAnswers: 6});
    const history = stored1.gameHistory as Array<{_id: string; winner: string}>;
    assert.deepEqual(
      history.map(g => [g._id, g.winner]),
      [[ticket._id, 'user1']],
    );
    // The channel may be closed already. If not, closed is awaited and gives the close code, which
    // is above zero.
    assert.ok(
      c1.isOpen === false || (await c1.closed) > 0,
      'the server closes the channel',
    );
  });

  it('answers "timeout", then pairs on the next ask', async () => {
    const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(a && b);
    // The lone search must have ended before pair starts a new one for the same player.
    assert.equal(await findGame(server, a), 'timeout');
    const {ticket} = await pair(server, a, b);
    assert.ok(ticket._id);
  });

  it('a cancel ends the held search with "findCanceled"', async () => {
    const [a] = await newPlayers(server, ['LEVEL1']);
    assert.ok(a);
    // Not awaited, so that the search is still held when the cancel is sent. The 200 ms give the
    // request time to arrive; a cancel that overtook it would find no search to end.
    const held = findGame(server, a);
    await sleep(200);
    const cancel = await server.gql(documents.cancelFindGame(), a.sessionId);
    assert.deepEqual(dataOf(cancel, 'cancelFindGame'), {done: true});
    assert.equal(await held, 'findCanceled');
  });
});

describe('disconnections', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({env: FAST_MATCH_ENV});
  });
  after(async () => {
    await server.stop();
  });

  // Returns once both players have the first question. Without that wait a close could come before
  // the match has begun, and the player who stays would be told opponentNotConnected instead of
  // opponentDisconnected.
  async function startedMatch() {
    const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(a && b);
    const paired = await pair(server, a, b);
    const [c1, c2] = await Promise.all([
      MatchClient.join(server, paired.user1.sessionId, paired.ticket._id),
      MatchClient.join(server, paired.user2.sessionId, paired.ticket._id),
    ]);
    await Promise.all([c1.next('nextQuestion'), c2.next('nextQuestion')]);
    return {...paired, c1, c2};
  }

  it('the match goes on without a player who left; their absence is in the comment', async () => {
    const {c1, c2, user1, user2} = await startedMatch();
    c2.close();
    await c1.next('opponentDisconnected');
    // startedMatch waited for the first question but did not use it up. Searching from 0 finds it
    // again, so the loop answers eight questions.
    let from = 0;
    for (let i = 0; i < 8; i += 1) {
      const {message, index} = await c1.next('nextQuestion', from);
      from = index + 1;
      c1.answer((message.data as QuestionData).correctAnswer, 300);
    }
    const result = (await c1.next('gameOver')).message.data as Result;
    assert.equal(result.game.comment, 'user2Disconnected');
    assert.equal(result.game.winner, 'user1');
    assert.equal(result.game.score.user2.correct, 0);
    assert.equal((await ownRecord(server, user1)).trophies, 30);
    const absent = await ownRecord(server, user2, true);
    assert.equal(
      (absent.gameHistory as unknown[]).length,
      1,
      'the absent player lost the match',
    );
  });

  it("both gone: nobody's record changes", async () => {
    const {c1, c2, user1, user2} = await startedMatch();
    c1.close();
    c2.close();
    await Promise.all([c1.closed, c2.closed]);
    // The clients know that their channels are closed, but the server may still be ending the
    // match. The pause gives a wrongly stored result time to appear.
    await sleep(300);
    for (const player of [user1, user2]) {
      const record = await ownRecord(server, player, true);
      assert.equal(record.trophies, 0);
      assert.equal(record.gold, 2000);
      assert.deepEqual(record.gameHistory, []);
    }
  });

  it('an opponent who never arrives: "opponentNotConnected" and no record', async () => {
    const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(a && b);
    const {ticket, user1} = await pair(server, a, b);
    const c1 = await MatchClient.join(server, user1.sessionId, ticket._id);
    // message(0) is the very first message, so this also shows that no question went to a player
    // sitting alone.
    const first: ServerMessage = await c1.message(0);
    assert.deepEqual(first, {type: 'opponentNotConnected'});
    await c1.closed;
    assert.deepEqual((await ownRecord(server, user1, true)).gameHistory, []);
  });

  it('a player is free to search again once the match is over', async () => {
    const {c1, c2, user1, user2} = await startedMatch();
    c1.close();
    c2.close();
    await Promise.all([c1.closed, c2.closed]);
    await sleep(100);
    const again = await pair(server, user1, user2);
    assert.ok(again.ticket._id);
  });
});
