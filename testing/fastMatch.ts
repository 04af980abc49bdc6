/** Timings short enough that whole matches take a moment; the rules are the same. */
export const FAST_MATCH_ENV = {
  QUORVEX_ANSWER_TIME_MS: '1000',
  QUORVEX_QUESTION_GRACE_MS: '200',
  QUORVEX_FIRST_QUESTION_DELAY_MS: '0',
  QUORVEX_NEXT_QUESTION_DELAY_MS: '0',
  QUORVEX_JOIN_TIMEOUT_MS: '1500',
  QUORVEX_FIND_TIMEOUT_MS: '2000',
  QUORVEX_BOT_AFTER_MS: '0',
};
export const FAST_ANSWER_TIME_MS = 1000;
export const FAST_GRACE_MS = 200;
