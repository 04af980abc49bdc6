import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {
  encodeResults,
  MAX_FRAME_BYTES,
  parseClientFrame,
} from '../src/match/protocol.ts';

function answerFrame(data: unknown): string {
  return JSON.stringify({type: 'sendAnswer', data});
}

describe('client frames', () => {
  it('reads an answer and its second-try flag', () => {
    assert.deepEqual(
      parseClientFrame(answerFrame({answer: 2, time: 1234, secondTry: true})),
      {kind: 'answer', claim: {answer: 2, time: 1234, secondTry: true}},
    );
    assert.deepEqual(parseClientFrame(answerFrame({answer: -1, time: 10000})), {
      kind: 'answer',
      claim: {answer: -1, time: 10000, secondTry: false},
    });
  });

  it('takes a negative time claim as 0 rather than losing the answer', () => {
    assert.deepEqual(parseClientFrame(answerFrame({answer: 1, time: -40})), {
      kind: 'answer',
      claim: {answer: 1, time: 0, secondTry: false},
    });
  });

  const refused: Array<[string, string]> = [
    ['not JSON', '{"type":'],
    ['an unknown type', JSON.stringify({type: 'hello', data: {}})],
    ['no data', JSON.stringify({type: 'sendAnswer'})],
    ['an answer above 3', answerFrame({answer: 4, time: 10})],
    ['an answer below -1', answerFrame({answer: -2, time: 10})],
    ['a fractional answer', answerFrame({answer: 1.5, time: 10})],
    ['a text time', answerFrame({answer: 1, time: '10'})],
    [
      'an endless time',
      '{"type":"sendAnswer","data":{"answer":1,"time":1e999}}',
    ],
    ['a text second try', answerFrame({answer: 1, time: 10, secondTry: 'yes'})],
    [
      'a frame too large',
      answerFrame({answer: 1, time: 10, pad: 'x'.repeat(MAX_FRAME_BYTES)}),
    ],
  ];
  for (const [label, frame] of refused) {
    it(`refuses ${label}`, () => {
      assert.equal(parseClientFrame(frame).kind, 'bad');
    });
  }
});

describe('result frames', () => {
  const game = {
    _id: 'g1',
    createdAt: new Date('2026-12-24T18:00:00.000Z'),
    questions: [{body: 'Qu\u2019est-ce "vrai"?', answers: ['a', 'b\n']}],
    winner: 'user1',
    comment: null,
  };
  const gameText =
    '{"_id":"g1","createdAt":"2026-12-24T18:00:00.000Z","questions":[{"body":"Qu\u2019est-ce \\"vrai\\"?","answers":["a","b\\n"]}],"winner":"user1","comment":null}';

  it('writes each side its frame, the shared game record alike in both', () => {
    const frames = encodeResults({
      user1: {game, user: {_id: 'p1', gold: 2100}},
      user2: {game, user: {_id: 'p2', gold: 1950}},
    });
    assert.deepEqual(frames, {
      user1: `{"type":"gameOver","data":{"game":${gameText},"user":{"_id":"p1","gold":2100}}}`,
      user2: `{"type":"gameOver","data":{"game":${gameText},"user":{"_id":"p2","gold":1950}}}`,
    });
  });

  const others: Array<[string, Record<string, unknown>]> = [
    ['another shape', {side: 'user2'}],
    ['keys in another order', {user: {_id: 'p1'}, game}],
    ['a third key', {game, user: {_id: 'p1'}, extra: 1}],
    ['a user left out', {game, user: undefined}],
  ];
  for (const [label, result] of others) {
    it(`writes a result of ${label} as any frame`, () => {
      assert.deepEqual(encodeResults({user2: result}), {
        user2: JSON.stringify({type: 'gameOver', data: result}),
      });
    });
  }
});
