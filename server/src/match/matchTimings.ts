/*
 * Holds the default durations of a match and reads overrides for them from environment variables.
 * An unset or blank variable keeps its default, while a malformed one throws, so a bad value shows
 * when the timings are read and not in the middle of a match. The number of questions has no
 * variable.
 */
import {
  ANSWER_TIME_MS,
  FIRST_QUESTION_DELAY_MS,
  NEXT_QUESTION_DELAY_MS,
  QUESTIONS_PER_DUEL,
} from '../../../shared/wire/gameRules.ts';
import {SettingsError} from '../settings.ts';

export interface MatchTimings {
  questionsPerGame: number;
  answerTimeMs: number;
  /**
   * Extra time after answerTimeMs in which an answer is still accepted, though its stored time
   * stays capped at answerTimeMs.
   */
  graceMs: number;
  /** The client shows the first question no sooner than this after its channel opened. */
  firstQuestionDelayMs: number;
  /** The client's pause before each later question. */
  nextQuestionDelayMs: number;
  /** How long a match waits for its players to arrive on the channel. */
  joinTimeoutMs: number;
}

export const DEFAULT_MATCH_TIMINGS: MatchTimings = {
  questionsPerGame: QUESTIONS_PER_DUEL,
  answerTimeMs: ANSWER_TIME_MS,
  graceMs: 1000,
  firstQuestionDelayMs: FIRST_QUESTION_DELAY_MS,
  nextQuestionDelayMs: NEXT_QUESTION_DELAY_MS,
  joinTimeoutMs: 15_000,
};

/**
 * Ten minutes, the highest value accepted for any of the variables.
 */
const MAX_TIMING_MS = 600_000;

type Env = Readonly<Record<string, string | undefined>>;

function milliseconds(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  // Digits only: "-5", "1.5" and "1e3" are refused although Number would read them. "0" and
  // "600000" pass, "600001" does not.
  if (!/^\d+$/.test(raw) || Number(raw) > MAX_TIMING_MS) {
    throw new SettingsError(
      `${name} must be a whole number of milliseconds from 0 to ${MAX_TIMING_MS}, got "${raw}"`,
    );
  }
  return Number(raw);
}

export function readMatchTimings(env: Env): MatchTimings {
  return {
    questionsPerGame: DEFAULT_MATCH_TIMINGS.questionsPerGame,
    answerTimeMs: milliseconds(
      env,
      'QUORVEX_ANSWER_TIME_MS',
      DEFAULT_MATCH_TIMINGS.answerTimeMs,
    ),
    graceMs: milliseconds(
      env,
      'QUORVEX_QUESTION_GRACE_MS',
      DEFAULT_MATCH_TIMINGS.graceMs,
    ),
    firstQuestionDelayMs: milliseconds(
      env,
      'QUORVEX_FIRST_QUESTION_DELAY_MS',
      DEFAULT_MATCH_TIMINGS.firstQuestionDelayMs,
    ),
    nextQuestionDelayMs: milliseconds(
      env,
      'QUORVEX_NEXT_QUESTION_DELAY_MS',
      DEFAULT_MATCH_TIMINGS.nextQuestionDelayMs,
    ),
    joinTimeoutMs: milliseconds(
      env,
      'QUORVEX_JOIN_TIMEOUT_MS',
      DEFAULT_MATCH_TIMINGS.joinTimeoutMs,
    ),
  };
}
