/*
 * Chooses what a fuzzed player sends before the first question and in reply to each one. A step is
 * either silence, a departure or a list of frames, and the lists mix plausible answers with
 * malformed ones. The caller sends the frames and supplies the correct answer, so that some
 * matches are really won.
 */
import type {SeededRandom} from '../support/seededRandom.ts';

/** What a fuzzed player does when a question arrives. */
export type FuzzStep =
  | {kind: 'frames'; frames: Array<string | Buffer>}
  | {kind: 'silent'}
  | {kind: 'leave'};

const ANSWERS = [0, 1, 2, 3, -1, 4, -2, 1.5, '1', null, 1e308, true];
const TIMES = [0, 1, 350, 999, 10000, -5, 1e12, 0.25, '10', null];
const SECOND_TRIES = [false, false, true, 'yes', 1, null];
const TYPES = ['sendAnswer', 'sendAnswer', 'SendAnswer', 'hello', '', null, 7];

function answerFrame(random: SeededRandom, correctAnswer: number): string {
  const honest = random.below(2) === 0;
  // Half the frames keep to plausible values. There a third take the correct answer outright and
  // the rest guess among four, so for a correct answer from 0 to 3 about half are right: 1/3 + 2/3
  // * 1/4.
  const data: Record<string, unknown> = honest
    ? {
        answer: random.below(3) === 0 ? correctAnswer : random.below(4),
        time: random.below(1200),
        secondTry: random.below(8) === 0,
      }
    : {
        answer: random.pick(ANSWERS),
        time: random.pick(TIMES),
        secondTry: random.pick(SECOND_TRIES),
      };
  if (random.below(10) === 0)
    delete data[random.pick(['answer', 'time', 'secondTry'])];
  // The extra key is put into the text because JSON.stringify would not write a prototype set on
  // the object. At least two of the three data keys remain, so the comma after it is followed by
  // another key.
  const frame = JSON.stringify({
    type: honest ? 'sendAnswer' : random.pick(TYPES),
    data,
  });
  // A key that would reach the prototype if the server copied frames carelessly.
  return random.below(10) === 0
    ? frame.replace('"data":{', '"data":{"__proto__":{"answer":0},')
    : frame;
}

function junkFrame(random: SeededRandom): string | Buffer {
  switch (random.below(9)) {
    case 0:
      // Valid JSON, but 1e999 is too large for a double and parses to Infinity.
      return '{"type":"sendAnswer","data":{"answer":1,"time":1e999}}';
    case 1:
      return '{"type":';
    case 2:
      return '';
    case 3:
      return Buffer.from(
        Array.from({length: 1 + random.below(64)}, () => random.below(256)),
      );
    case 4:
      return JSON.stringify({
        type: 'sendAnswer',
        data: {answer: 1, time: 5, pad: 'x'.repeat(1200)},
      });
    case 5:
      return JSON.stringify([{type: 'sendAnswer'}]);
    case 6:
      return `${'['.repeat(500)}${']'.repeat(500)}`;
    case 7:
      // The leading byte order mark is not JSON whitespace, so JSON.parse rejects the text
      // although the rest is well formed.
      return '\uFEFF{"type":"sendAnswer","data":{"answer":0,"time":10,"secondTry":false}}';
    default:
      return JSON.stringify({type: 'sendAnswer', data: 'answer'});
  }
}

/** The player's next move, drawn from the seeded source. */
export function fuzzStep(
  random: SeededRandom,
  correctAnswer: number,
): FuzzStep {
  // Out of 100 rolls, 8 are silent, 3 leave, 3 flood, 2 send one frame of 71680 characters, and
  // the other 84 send one to four ordinary or junk frames.
  const roll = random.below(100);
  if (roll < 8) return {kind: 'silent'};
  if (roll < 11) return {kind: 'leave'};
  if (roll < 14)
    // A flood: faster than any client, which closes this socket.
    return {
      kind: 'frames',
      frames: Array.from({length: 30}, () =>
        answerFrame(random, correctAnswer),
      ),
    };
  if (roll < 16) return {kind: 'frames', frames: ['z'.repeat(70 * 1024)]};
  const frames: Array<string | Buffer> = [];
  const count = 1 + random.below(4);
  for (let i = 0; i < count; i += 1)
    frames.push(
      random.below(3) === 0
        ? junkFrame(random)
        : answerFrame(random, correctAnswer),
    );
  return {kind: 'frames', frames};
}

/** Frames sent before any question, as a client that speaks first would. */
export function openingFrames(random: SeededRandom): Array<string | Buffer> {
  // No question has come yet, so 0 stands in as the correct answer.
  return random.below(5) === 0
    ? [junkFrame(random), answerFrame(random, 0)]
    : [];
}
