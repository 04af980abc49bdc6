/*
 * Drives a MatchRoom directly, with a fake clock, recording channels and hooks that note what the
 * room reports, so no server or real waiting is involved. makeRoom builds these parts; a test then
 * seats players, feeds raw frames through receive and moves the clock to let questions show or run
 * out. Results are read from the channels, the recorded matches and the logs. The hooks are
 * asynchronous although the clock is not, so tests have to await settle or settleMicrotasks before
 * they read what a hook brought about.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {MatchRoom, type MatchHooks} from '../src/match/matchRoom.ts';
import {DEFAULT_MATCH_TIMINGS} from '../src/match/matchTimings.ts';
import {BAD_FRAME_LIMIT, FRAME_RATE_LIMIT} from '../src/match/frameGuard.ts';
import type {PlayedMatch, Side} from '../src/match/types.ts';
import {generateQuestionSet} from '../src/questions/generateQuestion.ts';
import {FakeClock} from './match-support/fakeClock.ts';
import {gameOverResult} from './match-support/gameOverResult.ts';
import {RecordingChannel} from './match-support/recordingChannel.ts';

const T = DEFAULT_MATCH_TIMINGS;
/**
 * How long a question stays open for a player once it shows: an answer within the grace is still
 * accepted, and after it the player has missed the question.
 */
const QUESTION_WINDOW_MS = T.answerTimeMs + T.graceMs;

/**
 * recorded and logs fill up as the room calls its hooks. ended is a function because a plain
 * boolean would be copied as false when the fixture is built.
 */
interface Fixture {
  clock: FakeClock;
  room: MatchRoom;
  user1: RecordingChannel;
  user2: RecordingChannel;
  recorded: PlayedMatch[];
  ended: () => boolean;
  logs: string[];
}

/**
 * Builds a room with both seats empty; the channels are created here but not joined. Unless told
 * otherwise, second tries can be paid and recording succeeds.
 */
function makeRoom(
  options: {secondTry?: boolean; recordFails?: boolean} = {},
): Fixture {
  const clock = new FakeClock();
  const recorded: PlayedMatch[] = [];
  const logs: string[] = [];
  let ended = false;
  const hooks: MatchHooks = {
    record: async match => {
      // Thrown before the push, so recorded stays empty when recording fails.
      if (options.recordFails) throw new Error('disk full');
      recorded.push(match);
      return {user1: gameOverResult('user1'), user2: gameOverResult('user2')};
    },
    ended: () => {
      ended = true;
    },
    // The verdict arrives through a promise, so a second try is not decided until microtasks have
    // run.
    canPaySecondTry: async () => options.secondTry ?? true,
    log: event => logs.push(event),
  };
  const room = new MatchRoom(
    {
      gameId: 'g1',
      players: {user1: 'p1', user2: 'p2'},
      questions: generateQuestionSet('LEVEL1', T.questionsPerGame),
      createdAt: new Date(),
    },
    T,
    clock,
    hooks,
  );
  return {
    clock,
    room,
    user1: new RecordingChannel(),
    user2: new RecordingChannel(),
    recorded,
    ended: () => ended,
    logs,
  };
}

function answer(answerIndex: number, time: number, secondTry = false): string {
  return JSON.stringify({
    type: 'sendAnswer',
    data: {answer: answerIndex, time, secondTry},
  });
}

/**
 * Looks from the newest message backwards, since the channel keeps earlier questions too. The list
 * is copied first because reverse works in place and would disturb received. Throws if no question
 * has been sent yet.
 */
function currentCorrect(channel: RecordingChannel): number {
  const question = [...channel.received]
    .reverse()
    .find(m => m.type === 'nextQuestion');
  return (question?.data as {correctAnswer: number}).correctAnswer;
}

function joinBoth(f: Fixture): void {
  assert.equal(f.room.join('user1', f.user1), true);
  assert.equal(f.room.join('user2', f.user2), true);
}

/** Lets the first question's show delay pass so server-measured times start near zero. */
function showFirstQuestion(f: Fixture): void {
  f.clock.advance(T.firstQuestionDelayMs);
}

/** Lets a pending balance check answer. */
function settleMicrotasks(): Promise<void> {
  // setImmediate fires after the queued microtasks, so promise callbacks that were ready have run
  // by then.
  return new Promise(resolve => setImmediate(resolve));
}

/**
 * Needed before recorded or the farewell messages are read: recording is asynchronous, and moving
 * the fake clock does not complete it.
 */
async function settle(f: Fixture): Promise<void> {
  await f.room.settled;
}

describe('match room', () => {
  it('plays eight questions to a judged result sent to both', async () => {
    const f = makeRoom();
    joinBoth(f);
    showFirstQuestion(f);
    // Two answers close a question and send the next one, which counts from nextQuestionDelayMs
    // later. Passing that delay first and then 1000 ms makes the server measure exactly 1000 ms.
    for (let i = 0; i < T.questionsPerGame; i += 1) {
      if (i > 0) f.clock.advance(T.nextQuestionDelayMs);
      const correct = currentCorrect(f.user1);
      f.clock.advance(1000);
      f.room.receive('user1', answer(correct, 1000));
      f.room.receive(
        'user2',
        answer(i < 3 ? correct : (correct + 1) % 4, 1000),
      );
    }
    await settle(f);
    assert.equal(f.user1.types().filter(t => t === 'nextQuestion').length, 8);
    assert.deepEqual(f.user1.types().slice(-1), ['gameOver']);
    assert.deepEqual(f.user2.last(), {
      type: 'gameOver',
      data: gameOverResult('user2'),
    });
    const [played] = f.recorded;
    assert.ok(played);
    // 8 x 1000 ms on both sides. Wrong answers add their time too, so user2 has 8000 with 3
    // correct.
    assert.deepEqual(played.score, {
      user1: {correct: 8, time: 8000},
      user2: {correct: 3, time: 8000},
    });
    assert.equal(played.winner, 'user1');
    assert.equal(played.comment, null);
    assert.ok(f.user1.closed && f.user2.closed && f.ended());
    // A timer that outlived the match could still fire into a room that is over.
    assert.equal(f.clock.pendingTimers, 0);
  });

  it('both players see the same question records', () => {
    const f = makeRoom();
    joinBoth(f);
    assert.deepEqual(f.user1.received, f.user2.received);
    const q = f.user1.received[0]?.data as Record<string, unknown>;
    // Pins the exact fields of a question on the wire, so a field added to the message must be
    // added here as well.
    assert.deepEqual(Object.keys(q).sort(), [
      '_id',
      'answers',
      'body',
      'correctAnswer',
      'round',
    ]);
  });

  it('times answers by the server, raised to the claim, late ones missed', async () => {
    const f = makeRoom();
    joinBoth(f);
    showFirstQuestion(f);
    // Question 1: user1 claims 100 ms after 3000 ms seen; user2 claims more than seen.
    f.clock.advance(3000);
    // The larger of measured and claimed time counts: 3000 against 100 gives 3000 for user1, and
    // 3000 against 4500 gives 4500 for user2.
    f.room.receive('user1', answer(0, 100));
    f.room.receive('user2', answer(1, 4500));
    // Question 2: user1 answers inside the grace, user2 after it.
    f.clock.advance(T.nextQuestionDelayMs + T.answerTimeMs + T.graceMs / 2);
    // Half the grace past the limit is still accepted, but the recorded time is cut to
    // answerTimeMs.
    f.room.receive('user1', answer(2, 9000));
    // With this, one and a half times the grace has passed since the limit, so the question has
    // closed without an answer from user2.
    f.clock.advance(T.graceMs);
    // Questions 3 to 8 time out.
    f.clock.advance(6 * (T.nextQuestionDelayMs + QUESTION_WINDOW_MS));
    await settle(f);
    const [played] = f.recorded;
    assert.ok(played);
    const [q1, q2, q3] = played.questions;
    assert.deepEqual(q1?.user1Answer, {
      answer: 0,
      time: 3000,
      secondTry: false,
    });
    assert.deepEqual(q1?.user2Answer, {
      answer: 1,
      time: 4500,
      secondTry: false,
    });
    assert.deepEqual(q2?.user1Answer, {
      answer: 2,
      time: T.answerTimeMs,
      secondTry: false,
    });
    assert.deepEqual(q2?.user2Answer, {
      answer: -1,
      time: T.answerTimeMs,
      secondTry: false,
    });
    assert.deepEqual(q3?.user1Answer, {
      answer: -1,
      time: T.answerTimeMs,
      secondTry: false,
    });
  });

  it('shows the first question no sooner than the client allows after it opened', () => {
    const f = makeRoom();
    f.room.join('user1', f.user1);
    f.clock.advance(4000);
    f.room.join('user2', f.user2);
    // user1 opened 4 s ago, so its question shows at once; user2 sees it 2500 ms from now.
    f.clock.advance(QUESTION_WINDOW_MS);
    // user1's window has run out by now, but the question closes when both sides are done, and
    // user2's window began 2500 ms later.
    assert.equal(f.user1.received.length, 1, 'still open for user2');
    // The second message is the next question, which shows that the first one has closed.
    f.clock.advance(T.firstQuestionDelayMs);
    assert.equal(f.user1.received.length, 2);
  });

  it('counts only the first answer and none outside a question', async () => {
    const f = makeRoom();
    f.room.join('user1', f.user1);
    // No question is open while user2 is absent, so this is the first of the two bad frames. The
    // second is user1's corrected answer, which must not replace the wrong one.
    f.room.receive('user1', answer(0, 10));
    f.room.join('user2', f.user2);
    showFirstQuestion(f);
    const correct = currentCorrect(f.user1);
    f.room.receive('user1', answer((correct + 1) % 4, 500));
    f.room.receive('user1', answer(correct, 400));
    f.room.receive('user2', answer(correct, 500));
    assert.equal(f.logs.filter(e => e === 'match.badFrame').length, 2);
    // An abort still settles the room, but without calling record.
    f.room.abort();
    await settle(f);
    assert.equal(f.recorded.length, 0);
    // A stopping server sends no farewell: "error" would read as a refused start.
    for (const channel of [f.user1, f.user2]) {
      assert.equal(channel.last()?.type, 'nextQuestion');
      assert.equal(channel.closedAs, 'serverStopping');
    }
  });

  it('takes an answer that comes before the next question can show as a late one for the last', async () => {
    const f = makeRoom();
    joinBoth(f);
    showFirstQuestion(f);
    f.room.receive('user1', answer(0, 500));
    // user2 has not answered, so the window's end closes question 1 and sends question 2. The
    // answer claiming 9000 then arrives before nextQuestionDelayMs has passed, when question 2
    // cannot be showing yet.
    f.clock.advance(QUESTION_WINDOW_MS);
    f.room.receive('user2', answer(1, 9000));
    f.clock.advance(T.nextQuestionDelayMs);
    f.room.receive('user2', answer(2, 700));
    f.room.receive('user1', answer(3, 700));
    f.room.abort();
    await settle(f);
    // Four answers were sent, and exactly one of them is logged as bad.
    assert.deepEqual(
      f.logs.filter(e => e === 'match.badFrame'),
      ['match.badFrame'],
    );
  });

  it('allows one paid second try per match, none without gold', async () => {
    const rich = makeRoom();
    joinBoth(rich);
    showFirstQuestion(rich);
    rich.room.receive('user1', answer(0, 10, true));
    // The balance check has to finish before the clock moves on, or the window would end with the
    // answer still undecided.
    await settleMicrotasks();
    rich.clock.advance(QUESTION_WINDOW_MS + T.nextQuestionDelayMs);
    // The gold check would pass again, so this refusal comes from the limit of one second try in a
    // match.
    rich.room.receive('user1', answer(0, 10, true));
    assert.deepEqual(rich.logs, ['match.started', 'match.badFrame']);
    rich.room.abort();
    assert.equal(rich.room.playedMatch().secondTriesUsed.user1, 1);

    const poor = makeRoom({secondTry: false});
    joinBoth(poor);
    showFirstQuestion(poor);
    poor.room.receive('user1', answer(0, 10, true));
    await settleMicrotasks();
    assert.deepEqual(poor.logs, ['match.started', 'match.badFrame']);
    // A refused try does not count as used.
    assert.equal(poor.room.playedMatch().secondTriesUsed.user1, 0);
  });

  it('does not credit an answer to the first question before it can show', async () => {
    const f = makeRoom();
    joinBoth(f);
    const correct = currentCorrect(f.user1);
    // These 4 ms carry over: once the full delay is added below, the question has been showing for
    // 4 ms. That is the time user2 is given despite claiming 0.
    f.clock.advance(4);
    f.room.receive('user1', answer(correct, 0));
    f.clock.advance(T.firstQuestionDelayMs);
    f.room.receive('user2', answer(correct, 0));
    f.room.abort();
    // The match can be read after an abort. user1's early answer was dropped, so that side appears
    // as missed, at the full answer time.
    const [first] = f.room.playedMatch().questions;
    assert.deepEqual(f.logs.filter(e => e === 'match.badFrame').length, 1);
    assert.deepEqual(first?.user1Answer, {
      answer: -1,
      time: 10_000,
      secondTry: false,
    });
    assert.deepEqual(first?.user2Answer, {
      answer: correct,
      time: 4,
      secondTry: false,
    });
  });

  it('goes on without a player who left and names them in the comment', async () => {
    const f = makeRoom();
    joinBoth(f);
    showFirstQuestion(f);
    f.room.leave('user2');
    assert.equal(f.user1.last()?.type, 'opponentDisconnected');
    const sentToUser2 = f.user2.received.length;
    // With user2 gone, user1's answer alone closes a question, so the clock needs just the delay
    // between questions and no full window.
    for (let i = 0; i < T.questionsPerGame; i += 1) {
      if (i > 0) f.clock.advance(T.nextQuestionDelayMs);
      f.room.receive('user1', answer(currentCorrect(f.user1), 500));
    }
    await settle(f);
    const [played] = f.recorded;
    assert.equal(played?.comment, 'user2Disconnected');
    assert.equal(played?.winner, 'user1');
    assert.equal(played?.questions[3]?.user2Answer.answer, -1);
    assert.equal(f.user1.last()?.type, 'gameOver');
    // After leaving, user2's channel gets nothing more, not even the result.
    assert.equal(f.user2.received.length, sentToUser2);
  });

  it('ends with nobody recorded when both leave', async () => {
    const f = makeRoom();
    joinBoth(f);
    f.room.leave('user1');
    f.room.leave('user2');
    await settle(f);
    assert.equal(f.recorded.length, 0);
    assert.ok(f.logs.includes('match.ended'));
    assert.equal(f.room.state, 'over');
  });

  it('voids the match when the second player never arrives', async () => {
    const f = makeRoom();
    // The join timeout starts anew with the first join. Nearly a full timeout passes before user1
    // arrives and nearly another one after it, with no message; 1 ms more voids the match.
    f.clock.advance(T.joinTimeoutMs - 1);
    f.room.join('user1', f.user1);
    f.clock.advance(T.joinTimeoutMs - 1);
    assert.deepEqual(f.user1.received, []);
    f.clock.advance(1);
    await settle(f);
    assert.deepEqual(f.user1.types(), ['opponentNotConnected']);
    assert.ok(f.user1.closed);
    assert.equal(f.recorded.length, 0);
    // A room that is over gives out no more seats.
    assert.equal(f.room.join('user2', f.user2), false);
  });

  it('tells a latecomer whose opponent already left that nobody is there', async () => {
    const f = makeRoom();
    f.room.join('user1', f.user1);
    f.room.leave('user1');
    // The clock does not move in this test, so user2 is told at once and not after a join timeout.
    f.room.join('user2', f.user2);
    await settle(f);
    assert.deepEqual(f.user2.types(), ['opponentNotConnected']);
  });

  it('refuses a second channel for a seat', () => {
    const f = makeRoom();
    assert.equal(f.room.join('user1', f.user1), true);
    assert.equal(f.room.join('user1', new RecordingChannel()), false);
  });

  // A label and a raw frame for one test each. The choices are the whole numbers 0 to 3, with -1
  // for none, which rules out 4 and 1.5. The too large frame is a valid answer followed by 2000
  // spaces, which JSON allows, so its size is what gets it rejected.
  const badFrames: Array<[string, string]> = [
    ['not JSON', '{"type":'],
    ['unknown type', JSON.stringify({type: 'hello', data: {}})],
    ['answer out of range', answer(4, 10)],
    ['answer not whole', answer(1.5, 10)],
    [
      'a text time',
      JSON.stringify({type: 'sendAnswer', data: {answer: 1, time: '5'}}),
    ],
    [
      'second try not boolean',
      JSON.stringify({
        type: 'sendAnswer',
        data: {answer: 1, time: 5, secondTry: 'yes'},
      }),
    ],
    ['too large', answer(1, 10) + ' '.repeat(2000)],
    ['array', '[1,2,3]'],
  ];
  for (const [name, frame] of badFrames) {
    it(`ignores a frame that is ${name}, and closes the socket once they pile up`, () => {
      const f = makeRoom();
      joinBoth(f);
      // BAD_FRAME_LIMIT bad frames are tolerated and the next one closes the socket. The 100 ms
      // steps spread them out, so that they do not arrive in one burst. For the other player the
      // closing looks like an ordinary disconnection.
      for (let i = 0; i < BAD_FRAME_LIMIT; i += 1) {
        f.room.receive('user1', frame);
        f.clock.advance(100);
      }
      assert.equal(f.user1.closed, false);
      f.room.receive('user1', frame);
      assert.equal(f.user1.closed, true);
      assert.equal(f.user2.last()?.type, 'opponentDisconnected');
    });
  }

  it('closes a socket that floods, even with well-formed frames', () => {
    const f = makeRoom();
    joinBoth(f);
    // The <= sends one frame more than FRAME_RATE_LIMIT, and the clock stands still, so they all
    // fall in the same moment.
    for (let i = 0; i <= FRAME_RATE_LIMIT; i += 1)
      f.room.receive('user2', answer(0, 10));
    assert.equal(f.user2.closed, true);
    assert.equal(f.user1.last()?.type, 'opponentDisconnected');
  });

  it('sends "error" and stores nothing when recording fails', async () => {
    const f = makeRoom({recordFails: true});
    joinBoth(f);
    showFirstQuestion(f);
    const sides: Side[] = ['user1', 'user2'];
    for (let i = 0; i < T.questionsPerGame; i += 1) {
      if (i > 0) f.clock.advance(T.nextQuestionDelayMs);
      // Giving up on both sides closes the question at once, so the match reaches recording
      // without waiting out any window.
      for (const side of sides) f.room.receive(side, answer(-1, 10000));
    }
    // The room must settle even though record threw; otherwise this line would wait without end.
    await settle(f);
    assert.equal(f.user1.last()?.type, 'error');
    assert.equal(f.user2.last()?.type, 'error');
  });
});
