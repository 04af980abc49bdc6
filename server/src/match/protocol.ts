import {
  ANSWER_COUNT,
  MATCH_MESSAGE,
  NO_ANSWER,
  encodeFrame,
  type ServerMessageKind,
} from '../../../shared/wire/matchMessages.ts';
import type {AnswerClaim} from './judging.ts';

export {MATCH_MESSAGE as MESSAGE, type ServerMessageKind as ServerMessageType};

/** Larger frames are ignored unread; an honest answer is under 100 bytes. */
export const MAX_FRAME_BYTES = 1024;

export function encodeMessage(type: ServerMessageKind, data?: unknown): string {
  return encodeFrame(type, data);
}

export type ClientFrame =
  | {kind: 'answer'; claim: AnswerClaim}
  | {kind: 'bad'; reason: string};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  const data = parsed.data;
  if (!isRecord(data)) return {kind: 'bad', reason: 'no answer'};
  const {answer, time, secondTry} = data;
  if (
    typeof answer !== 'number' ||
    !Number.isInteger(answer) ||
    answer < NO_ANSWER ||
    answer >= ANSWER_COUNT
  ) {
    return {kind: 'bad', reason: 'answer out of range'};
  }
  if (typeof time !== 'number' || !Number.isFinite(time))
    return {kind: 'bad', reason: 'bad time'};
  if (secondTry !== undefined && typeof secondTry !== 'boolean')
    return {kind: 'bad', reason: 'bad second try'};
  // A phone clock set back mid-question claims a negative time; the server's own measure still bounds it.
  const claimed = Math.max(0, time);
  return {
    kind: 'answer',
    claim: {answer, time: claimed, secondTry: secondTry === true},
  };
}
