import {safeParse} from 'valibot';
import {
  answerFrameSchema,
  type AnswerFrame,
} from '../../../shared/wire/matchFrames.ts';
import {
  MATCH_MESSAGE,
  encodeFrame,
  type ServerMessageKind,
} from '../../../shared/wire/matchMessages.ts';
import type {AnswerClaim} from './judging.ts';
import {SIDES, type Side} from './types.ts';

export {MATCH_MESSAGE as MESSAGE, type ServerMessageKind as ServerMessageType};

/** Larger frames are ignored unread; an honest answer is under 100 bytes. */
export const MAX_FRAME_BYTES = 1024;

export function encodeMessage(type: ServerMessageKind, data?: unknown): string {
  return encodeFrame(type, data);
}

/** A result of the usual shape: the match's record, shared by both sides, and the side's own. */
interface GameAndUser {
  game: object;
  user: object;
}

function isGameAndUser(value: unknown): value is GameAndUser {
  if (!isRecord(value) || Object.getPrototypeOf(value) !== Object.prototype)
    return false;
  const keys = Object.keys(value);
  return (
    keys.length === 2 &&
    keys[0] === 'game' &&
    keys[1] === 'user' &&
    typeof value.game === 'object' &&
    value.game !== null &&
    typeof value.user === 'object' &&
    value.user !== null
  );
}

/**
 * Each side's result frame, as encodeMessage writes it. Where both results hold the same game
 * record, its JSON is written once and set into both frames.
 */
export function encodeResults(
  results: Partial<Record<Side, unknown>>,
): Partial<Record<Side, string>> {
  const games = new Map<object, string>();
  const frames: Partial<Record<Side, string>> = {};
  for (const side of SIDES) {
    const result = results[side];
    if (result === undefined) continue;
    if (!isGameAndUser(result)) {
      frames[side] = encodeFrame(MATCH_MESSAGE.gameOver, result);
      continue;
    }
    let game = games.get(result.game);
    if (game === undefined) {
      game = JSON.stringify(result.game);
      games.set(result.game, game);
    }
    frames[side] = `{"type":"${
      MATCH_MESSAGE.gameOver
    }","data":{"game":${game},"user":${JSON.stringify(result.user)}}}`;
  }
  return frames;
}

export type ClientFrame =
  | {kind: 'answer'; claim: AnswerClaim}
  | {kind: 'bad'; reason: string};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why an answer's data is refused, by the first of its fields that fails. */
const ANSWER_REFUSALS: Record<keyof AnswerFrame, string> = {
  answer: 'answer out of range',
  time: 'bad time',
  secondTry: 'bad second try',
};

function isAnswerField(key: unknown): key is keyof AnswerFrame {
  return typeof key === 'string' && Object.hasOwn(ANSWER_REFUSALS, key);
}

export function parseClientFrame(text: string): ClientFrame {
  if (text.length > MAX_FRAME_BYTES) return {kind: 'bad', reason: 'too large'};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {kind: 'bad', reason: 'not JSON'};
  }
  if (!isRecord(parsed) || parsed.type !== MATCH_MESSAGE.sendAnswer)
    return {kind: 'bad', reason: 'unknown type'};
  const read = safeParse(answerFrameSchema, parsed.data);
  if (!read.success) {
    const field = read.issues[0].path?.[0]?.key;
    return {
      kind: 'bad',
      reason: isAnswerField(field) ? ANSWER_REFUSALS[field] : 'no answer',
    };
  }
  const {answer, time, secondTry} = read.output;
  // A phone clock set back mid-question claims a negative time; the server's own measure still bounds it.
  return {kind: 'answer', claim: {answer, time: Math.max(0, time), secondTry}};
}
