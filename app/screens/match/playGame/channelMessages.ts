/*
 * Turns raw channel text into one of four typed message shapes, and turns an answer into text for
 * the way back. Incoming text passes through JSON parsing, then a check that it is a plain object,
 * then a schema chosen by its type. A failure at any of these steps yields the unrecognised shape
 * rather than an exception, so the caller has one value to handle.
 */
import {safeParse} from 'valibot';
import type {GameResult} from '../../../core/store/types';
import {gameOverSchema} from '../../../../shared/wire/finishedGame';
import {
  questionFrameSchema,
  type AnswerFrame,
} from '../../../../shared/wire/matchFrames';
import {
  BARE_SERVER_MESSAGES,
  MATCH_MESSAGE,
  encodeFrame,
  type QuestionData,
} from '../../../../shared/wire/matchMessages';

/** What the play screen shows of a question. */
export type ShownQuestion = QuestionData;

type Bare = (typeof BARE_SERVER_MESSAGES)[number];

export type ChannelMessage =
  | {type: typeof MATCH_MESSAGE.nextQuestion; question: ShownQuestion}
  | {type: typeof MATCH_MESSAGE.gameOver; result: GameResult}
  | {type: Bare}
  | {type: 'unrecognised'};

type Envelope = {type?: unknown; data?: unknown};

/**
 * JSON null and arrays also have typeof "object", so both are excluded by hand. The texts "null"
 * and "[1]" therefore parse without error but still give no envelope.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readQuestion(data: unknown): ShownQuestion | null {
  const read = safeParse(questionFrameSchema, data);
  if (!read.success) {
    return null;
  }
  // Copied by name, so other fields in the schema's output do not travel on with the question.
  const {body, answers, correctAnswer} = read.output;
  return {body, answers, correctAnswer};
}

function readResult(data: unknown): GameResult | null {
  const read = safeParse(gameOverSchema, data);
  return read.success ? read.output : null;
}

function parseEnvelope(text: unknown): Envelope | null {
  if (typeof text !== 'string') {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Reads one frame of the channel. A frame that is not JSON, or that lacks
 * what its kind needs, counts as an unrecognised kind.
 */
export function readChannelMessage(text: unknown): ChannelMessage {
  const envelope = parseEnvelope(text);
  if (envelope === null) {
    return {type: 'unrecognised'};
  }
  const {type, data} = envelope;
  if (type === MATCH_MESSAGE.nextQuestion) {
    const question = readQuestion(data);
    return question ? {type, question} : {type: 'unrecognised'};
  }
  if (type === MATCH_MESSAGE.gameOver) {
    const result = readResult(data);
    return result ? {type, result} : {type: 'unrecognised'};
  }
  // Comparing strictly against the list narrows an unknown value to a known kind without a cast.
  // Any data sent along with such a message is dropped.
  const kind = BARE_SERVER_MESSAGES.find(known => known === type);
  return kind ? {type: kind} : {type: 'unrecognised'};
}

/** Only the answer's own fields go on the wire, whatever else the record carries. */
export function answerFrame({answer, time, secondTry}: AnswerFrame): string {
  const data: AnswerFrame = {answer, time, secondTry};
  return encodeFrame(MATCH_MESSAGE.sendAnswer, data);
}
