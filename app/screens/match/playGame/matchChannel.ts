import {safeParse} from 'valibot';
import type {GameResult} from '../../../core/store/types';
import {
  gameOverSchema,
  type MatchInfo,
} from '../../../../shared/wire/finishedGame';
import {
  questionFrameSchema,
  type AnswerFrame,
} from '../../../../shared/wire/matchFrames';
import {
  ANSWER_TIME_MS,
  FIRST_QUESTION_DELAY_MS,
} from '../../../../shared/wire/gameRules';
import {
  ANSWER_COUNT,
  BARE_SERVER_MESSAGES,
  MATCH_MESSAGE,
  NO_ANSWER,
  channelProtocols,
  encodeFrame,
  type QuestionData,
} from '../../../../shared/wire/matchMessages';

export {ANSWER_COUNT, NO_ANSWER};
/** A question left unanswered is sent with the whole answer time. */
export const TIMED_OUT_ANSWER_TIME_MS = ANSWER_TIME_MS;

/** What the play screen shows of a question. */
export type ShownQuestion = QuestionData;

type Bare = (typeof BARE_SERVER_MESSAGES)[number];

export type ChannelMessage =
  | {type: typeof MATCH_MESSAGE.nextQuestion; question: ShownQuestion}
  | {type: typeof MATCH_MESSAGE.gameOver; result: GameResult}
  | {type: Bare}
  | {type: 'unrecognised'};

type Envelope = {type?: unknown; data?: unknown};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readQuestion(data: unknown): ShownQuestion | null {
  const read = safeParse(questionFrameSchema, data);
  if (!read.success) {
    return null;
  }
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
  const kind = BARE_SERVER_MESSAGES.find(known => known === type);
  return kind ? {type: kind} : {type: 'unrecognised'};
}

/** Only the answer's own fields go on the wire, whatever else the record carries. */
export function answerFrame({answer, time, secondTry}: AnswerFrame): string {
  const data: AnswerFrame = {answer, time, secondTry};
  return encodeFrame(MATCH_MESSAGE.sendAnswer, data);
}

/** How long the first question waits so that the preparation view stays up long enough. */
export function firstQuestionDelayMs(preparedMs: number): number {
  return preparedMs > FIRST_QUESTION_DELAY_MS
    ? 0
    : FIRST_QUESTION_DELAY_MS - preparedMs;
}

/** Every entry of the progress report that rose, rewards included. */
export function risenKeys(info: MatchInfo): string[] {
  return Object.entries(info)
    .filter(([, value]) => Boolean(value) && value !== 'down')
    .map(([key]) => key);
}

/** The player record to store: the lifetime totals move into `stats`. */
export function finishedPlayerRecord(
  user: Record<string, unknown>,
): Record<string, unknown> {
  return {
    ...user,
    stats: {wins: user.wins, correctAnswers: user.correctAnswers},
  };
}

/** The comments of a match that never counted: nothing is stored for it. */
const VOID_MATCH_COMMENTS: readonly string[] = [
  MATCH_MESSAGE.opponentNotConnected,
  MATCH_MESSAGE.playersDisconnected,
];

export function isVoidMatch(comment: string | undefined): boolean {
  return typeof comment === 'string' && VOID_MATCH_COMMENTS.includes(comment);
}

/** Opens the match channel; the three values are the whole identification. */
export function openMatchChannel(
  address: string,
  apiKey: string,
  sessionId: string,
  gameId: string,
): WebSocket {
  return new WebSocket(address, channelProtocols({apiKey, sessionId, gameId}));
}
