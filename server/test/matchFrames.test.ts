/*
 * Checks the text that crosses the socket in both directions. Client frames go as raw strings into
 * parseClientFrame, which gives back either an answer with its claim or a bad frame with a reason;
 * a table of refused frames is turned into one test per row. Result frames come from
 * encodeResults, whose output is compared first with JSON.stringify and then with literal text. No
 * socket is opened and no state passes between tests.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {
  encodeResults,
  MAX_FRAME_BYTES,
  parseClientFrame,
} from '../src/match/protocol.ts';
import {finishedGame, gameOverResult} from './match-support/gameOverResult.ts';

/**
 * Takes unknown rather than a typed claim, so the table of refused frames can also wrap missing
 * fields and values of a wrong type.
 */
function answerFrame(data: unknown): string {
  return JSON.stringify({type: 'sendAnswer', data});
}

describe('client frames', () => {
  it('reads an answer and its second-try flag', () => {
    assert.deepEqual(
      parseClientFrame(answerFrame({answer: 2, time: 1234, secondTry: true})),
      {kind: 'answer', claim: {answer: 2, time: 1234, secondTry: true}},
    );
    // -1 is the lowest answer let through, and a frame without secondTry reads as false instead of
    // being refused.
    assert.deepEqual(parseClientFrame(answerFrame({answer: -1, time: 10000})), {
      kind: 'answer',
      claim: {answer: -1, time: 10000, secondTry: false},
    });
  });

  it('keeps only the answer of a frame that carries more', () => {
    // Written as text because __proto__ in an object literal sets the prototype and JSON.stringify
    // would then leave it out, while JSON.parse makes it an ordinary own key.
    const frame =
      '{"type":"sendAnswer","data":{"__proto__":{"answer":0},"answer":3,"time":5,"secondTry":false,"extra":1}}';
    const read = parseClientFrame(frame);
    assert.deepEqual(read, {
      kind: 'answer',
      claim: {answer: 3, time: 5, secondTry: false},
    });
    // If the frame were refused, the left side would be false and the check would fail; the test
    // of kind also narrows the union so that claim can be read.
    assert.equal(
      read.kind === 'answer' && Object.getPrototypeOf(read.claim),
      Object.prototype,
    );
  });

  it('takes a negative time claim as 0 rather than losing the answer', () => {
    assert.deepEqual(parseClientFrame(answerFrame({answer: 1, time: -40})), {
      kind: 'answer',
      claim: {answer: 1, time: 0, secondTry: false},
    });
  });

  // The reason is what the operator reads in the log of a refused frame.
  const refused: Array<[string, string, string]> = [
    ['not JSON', '{"type":', 'not JSON'],
    [
      'an unknown type',
      JSON.stringify({type: 'hello', data: {}}),
      'unknown type',
    ],
    ['a frame that is an array', '[1,2,3]', 'unknown type'],
    ['no data', JSON.stringify({type: 'sendAnswer'}), 'no answer'],
    [
      'data that is text',
      JSON.stringify({type: 'sendAnswer', data: 'answer'}),
      'no answer',
    ],
    ['no answer given', answerFrame({time: 10}), 'answer out of range'],
    [
      'an answer above 3',
      answerFrame({answer: 4, time: 10}),
      'answer out of range',
    ],
    [
      'an answer below -1',
      answerFrame({answer: -2, time: 10}),
      'answer out of range',
    ],
    [
      'a fractional answer',
      answerFrame({answer: 1.5, time: 10}),
      'answer out of range',
    ],
    [
      'a text answer',
      answerFrame({answer: '1', time: 10}),
      'answer out of range',
    ],
    ['no time', answerFrame({answer: 1}), 'bad time'],
    ['a text time', answerFrame({answer: 1, time: '10'}), 'bad time'],
    [
      'an endless time',
      '{"type":"sendAnswer","data":{"answer":1,"time":1e999}}',
      'bad time',
    ],
    [
      'a text second try',
      answerFrame({answer: 1, time: 10, secondTry: 'yes'}),
      'bad second try',
    ],
    [
      'a null second try',
      answerFrame({answer: 1, time: 10, secondTry: null}),
      'bad second try',
    ],
    [
      'a frame too large',
      answerFrame({answer: 1, time: 10, pad: 'x'.repeat(MAX_FRAME_BYTES)}),
      'too large',
    ],
  ];
  // The endless time is written as text since JSON.stringify turns Infinity into null, while
  // JSON.parse reads 1e999 as Infinity. The oversized frame has a pad of MAX_FRAME_BYTES
  // characters, so it is over the limit whatever that constant is.
  for (const [label, frame, reason] of refused) {
    it(`refuses ${label}`, () => {
      assert.deepEqual(parseClientFrame(frame), {kind: 'bad', reason});
    });
  }
});

describe('result frames', () => {
  it('writes each side the frame that JSON gives, the one game view in both', () => {
    const game = finishedGame();
    const user1 = gameOverResult('p1', game);
    const user2 = gameOverResult('p2', game);
    const frames = encodeResults({user1, user2});
    assert.deepEqual(frames, {
      user1: JSON.stringify({type: 'gameOver', data: user1}),
      user2: JSON.stringify({type: 'gameOver', data: user2}),
    });
    // With one side absent its key must be missing too, as strict deepEqual tells a missing key
    // from an undefined one.
    assert.deepEqual(encodeResults({user2}), {user2: frames.user2});
    // Literal text pins the key order and the escaping: quotes and the newline are escaped, the
    // curly apostrophe goes out as itself.
    assert.ok(
      frames.user2?.startsWith(
        '{"type":"gameOver","data":{"game":{"_id":"g1","createdAt":"2026-12-24T18:00:00.000Z",' +
          '"updatedAt":"2026-12-24T18:02:00.000Z","user1":"p1","user2":"p2","questions":[{"_id":"q1",' +
          '"round":1,"body":"Qu\u2019est-ce \\"vrai\\"?","answers":["a","b\\n","c","d"],',
      ),
      frames.user2,
    );
    // Fields that are null must be written out, not dropped.
    assert.ok(
      frames.user2?.endsWith(
        '"winner":"user1"},"user":{"_id":"p2","username":"Ada \\"p2\\"","trophies":40,' +
          '"image":"2","rank":1,"xpLevel":2,"fbId":null,"email":"p2@quorvex.test",' +
          '"experience":"LEVEL2","highestTrophies":40,"gems":50,"gold":2100,"xpPoints":60,' +
          '"ads":false,"gameNumber":1,"stats":{"wins":1,"correctAnswers":8},' +
          '"achievements":{"wins":0,"correctAnswers":0,"xpLevel":0,"trophies":0},"wins":1,' +
          '"correctAnswers":8,"info":{"winGold":100,"xpPointsEarned":60,"xpRewards":null,' +
          '"rank":null,"xpLevel":"up","correctAnswersAchievement":null,"winsAchievement":null,' +
          '"xpAchievement":null,"trophiesAchievement":null}}}}',
      ),
      frames.user2,
    );
  });
});
