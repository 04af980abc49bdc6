import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {MAX_FRAME_BYTES, parseClientFrame} from '../src/match/protocol.ts';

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
