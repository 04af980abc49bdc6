import {
  ANSWER_TIME_MS,
  FIRST_QUESTION_DELAY_MS,
} from '../../../../shared/wire/gameRules';

/** A question left unanswered is sent with the whole answer time. */
export const TIMED_OUT_ANSWER_TIME_MS = ANSWER_TIME_MS;

/** How long the first question waits so that the preparation view stays up long enough. */
export function firstQuestionDelayMs(preparedMs: number): number {
  return preparedMs > FIRST_QUESTION_DELAY_MS
    ? 0
    : FIRST_QUESTION_DELAY_MS - preparedMs;
}
