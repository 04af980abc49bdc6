import * as v from 'valibot';
import type {GameOverResult} from './finishedGame.ts';
import {
  ANSWER_COUNT,
  NO_ANSWER,
  type ServerMessageKind,
} from './matchMessages.ts';

const answerIndex = v.pipe(
  v.number(),
  v.integer(),
  v.minValue(0),
  v.maxValue(ANSWER_COUNT - 1),
);

/** The data of a "nextQuestion" frame: one task with its four answers. */
export const questionFrameSchema = v.object({
  _id: v.string(),
  round: v.number(),
  body: v.string(),
  answers: v.pipe(v.array(v.string()), v.length(ANSWER_COUNT)),
  correctAnswer: answerIndex,
});
export type QuestionFrame = v.InferOutput<typeof questionFrameSchema>;

type DataFrames = {nextQuestion: QuestionFrame; gameOver: GameOverResult};
/** The data each kind of frame the server sends carries; the bare kinds carry none. */
export type ServerFrameData = {
  [Kind in ServerMessageKind]: Kind extends keyof DataFrames
    ? DataFrames[Kind]
    : undefined;
};

/**
 * The data of a "sendAnswer" frame: the answer chosen (NO_ANSWER when the time ran out), the time
 * the player took in milliseconds, and whether it is a second try (none when left out).
 */
export const answerFrameSchema = v.object({
  answer: v.pipe(
    v.number(),
    v.integer(),
    v.minValue(NO_ANSWER),
    v.maxValue(ANSWER_COUNT - 1),
  ),
  time: v.pipe(v.number(), v.finite()),
  secondTry: v.optional(v.boolean(), false),
});
export type AnswerFrame = v.InferOutput<typeof answerFrameSchema>;
