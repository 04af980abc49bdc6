import * as v from 'valibot';
import {ANSWER_COUNT} from './matchMessages';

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
