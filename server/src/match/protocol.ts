import {safeParse} from 'valibot';
import type {
  FinishedGameView,
  GameOverResult,
} from '../../../shared/wire/finishedGame.ts';
import {
  answerFrameSchema,
  type AnswerFrame,
  type ServerFrameData,
} from '../../../shared/wire/matchFrames.ts';
import {
  MATCH_MESSAGE,
  encodeFrame,
  type BareServerMessageKind,
  type ServerMessageKind,
} from '../../../shared/wire/matchMessages.ts';
import {SIDES, type Side} from './types.ts';

export {MATCH_MESSAGE as MESSAGE, type BareServerMessageKind};

/** Larger frames are ignored unread; an honest answer is under 100 bytes. */
export const MAX_FRAME_BYTES = 1024;

/** A frame of the given kind, with the data that kind carries and none for a bare kind. */
export function encodeMessage<Kind extends ServerMessageKind>(
  type: Kind,
  ...data: ServerFrameData[Kind] extends undefined
    ? []
    : [data: ServerFrameData[Kind]]
): string {
  return encodeFrame(type, data[0]);
}

/**
 * Each side's result frame, as encodeMessage writes it. Where both results hold the same game
 * view, its JSON is written once and set into both frames.
 */
export function encodeResults(
  results: Partial<Record<Side, GameOverResult>>,
): Partial<Record<Side, string>> {
  const games = new Map<FinishedGameView, string>();
  const frames: Partial<Record<Side, string>> = {};
  for (const side of SIDES) {
    const result = results[side];
    if (result === undefined) continue;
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
  | {kind: 'answer'; claim: AnswerFrame}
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
