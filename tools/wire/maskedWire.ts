// Hides what differs from one recording to the next (ids, sessions, names, e-mails, dates, the drawn
// questions) and keeps everything else byte for byte: the punctuation, the key order, which keys are
// there, null against absent, each value's type, the arrays' lengths. Two recordings of the same
// scripted play then give the same masked text.
import {ANSWER_COUNT, NO_ANSWER} from '../../shared/wire/matchMessages.ts';
import type {WireRecording} from './recordedWire.ts';

type Scalar = string | number | boolean | null;

/** Keys whose strings are drawn at random; equal values are numbered alike across a recording. */
const DRAWN_KEYS = new Set([
  '_id',
  'user1',
  'user2',
  'sessionId',
  'username',
  'email',
  'createdAt',
  'updatedAt',
]);
/** The arguments of a request document that carry drawn values. */
const DRAWN_ARGUMENT = /\b(id|email|password|username): ("(?:[^"\\]|\\.)*")/g;

/** The objects around a scalar, innermost last, each with the scalars read from it so far. */
type Enclosing = Map<string, Scalar>[];

export class WireMask {
  private readonly numbers = new Map<string, number>();

  /** A drawn string: its number in the recording, its hex digits hidden, its other characters kept. */
  private drawn(value: string): string {
    let number = this.numbers.get(value);
    if (number === undefined) {
      number = this.numbers.size + 1;
      this.numbers.set(value, number);
    }
    return `#${number} ${value.replace(/[0-9a-f]/g, 'x')}`;
  }

  private scalar(
    key: string | null,
    value: Scalar,
    enclosing: Enclosing,
  ): Scalar {
    if (key === null) return value;
    if (typeof value === 'string') {
      if (DRAWN_KEYS.has(key)) return this.drawn(value);
      if (key === 'body') return 'question';
      if (key === 'answers') return 'answer';
      return value;
    }
    if (typeof value !== 'number') return value;
    if (key === 'correctAnswer') return 0;
    // A player's answer is kept as its distance from the drawn correct one.
    if (key === 'answer' && value !== NO_ANSWER) {
      const correct = [...enclosing]
        .reverse()
        .map(members => members.get('correctAnswer'))
        .find(member => typeof member === 'number');
      if (typeof correct === 'number')
        return (value - correct + ANSWER_COUNT) % ANSWER_COUNT;
    }
    return value;
  }

  /** The JSON text with its drawn scalars replaced and every other character as it was. */
  json(text: string): string {
    return new JsonMasker(text, (key, value, enclosing) =>
      this.scalar(key, value, enclosing),
    ).masked();
  }

  /** A request document with its drawn arguments replaced. */
  document(text: string): string {
    return text.replace(
      DRAWN_ARGUMENT,
      (_whole, name: string, literal: string) =>
        `${name}: ${JSON.stringify(this.drawn(JSON.parse(literal) as string))}`,
    );
  }
}

/** Masks a whole recording, in its own order, so that numbers match between two recordings. */
export function maskedRecording(recording: WireRecording): WireRecording {
  const mask = new WireMask();
  return {
    replies: recording.replies.map(reply => ({
      name: reply.name,
      document: mask.document(reply.document),
      status: reply.status,
      text: mask.json(reply.text),
    })),
    frames: {
      user1: recording.frames.user1.map(frame => mask.json(frame)),
      user2: recording.frames.user2.map(frame => mask.json(frame)),
    },
    leftEarly: {
      stayed: recording.leftEarly.stayed.map(frame => mask.json(frame)),
      side: recording.leftEarly.side,
    },
  };
}

type ScalarMask = (
  key: string | null,
  value: Scalar,
  enclosing: Enclosing,
) => Scalar;

const WHITESPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\]|\\.)*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERAL = /true|false|null/y;

/** Reads JSON text once, copying it and replacing only the scalars the mask changes. */
class JsonMasker {
  private at = 0;
  private out = '';

  constructor(
    private readonly text: string,
    private readonly mask: ScalarMask,
  ) {}

  masked(): string {
    this.value(null, []);
    this.space();
    if (this.at !== this.text.length) this.fail('text after the value');
    return this.out;
  }

  private fail(what: string): never {
    throw new Error(`not JSON: ${what} at ${this.at} of ${this.text}`);
  }

  private take(pattern: RegExp): string | null {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (found === null) return null;
    this.at += found[0].length;
    return found[0];
  }

  private space(): void {
    this.out += this.take(WHITESPACE) ?? '';
  }

  private punctuation(expected: string): void {
    this.space();
    if (this.text[this.at] !== expected) this.fail(`"${expected}" expected`);
    this.out += expected;
    this.at += 1;
  }

  private next(): string | undefined {
    this.space();
    return this.text[this.at];
  }

  /** One value under `key` (an array's items keep the key of the array). */
  private value(key: string | null, enclosing: Enclosing): Scalar | undefined {
    const first = this.next();
    if (first === '{') {
      this.object(enclosing);
      return undefined;
    }
    if (first === '[') {
      this.array(key, enclosing);
      return undefined;
    }
    const token = this.take(STRING) ?? this.take(NUMBER) ?? this.take(LITERAL);
    if (token === null) this.fail('a value expected');
    const value = JSON.parse(token) as Scalar;
    const masked = this.mask(key, value, enclosing);
    this.out += masked === value ? token : JSON.stringify(masked);
    return value;
  }

  private object(enclosing: Enclosing): void {
    const members = new Map<string, Scalar>();
    const inside = [...enclosing, members];
    this.punctuation('{');
    if (this.next() === '}') {
      this.punctuation('}');
      return;
    }
    for (;;) {
      this.space();
      const token = this.take(STRING);
      if (token === null) this.fail('a key expected');
      this.out += token;
      const key = JSON.parse(token) as string;
      this.punctuation(':');
      const value = this.value(key, inside);
      if (value !== undefined) members.set(key, value);
      if (this.next() === '}') break;
      this.punctuation(',');
    }
    this.punctuation('}');
  }

  private array(key: string | null, enclosing: Enclosing): void {
    this.punctuation('[');
    if (this.next() === ']') {
      this.punctuation(']');
      return;
    }
    for (;;) {
      this.value(key, enclosing);
      if (this.next() === ']') break;
      this.punctuation(',');
    }
    this.punctuation(']');
  }
}
