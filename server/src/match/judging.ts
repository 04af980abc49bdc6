/*
 * Turns a player's claimed answer into a stored record, sums the records into one score per side
 * and compares the two scores. The functions are pure: elapsed time and the answer window are
 * passed in, and no clock is read here.
 */
import type {
  AnswerRecord,
  PlayedQuestion,
  Side,
  SideScore,
  Winner,
} from './types.ts';
import type {AnswerFrame} from '../../../shared/wire/matchFrames.ts';
import {NO_ANSWER} from '../../../shared/wire/matchMessages.ts';

export interface AnswerWindow {
  answerTimeMs: number;
  graceMs: number;
}

export function missedAnswer(window: AnswerWindow): AnswerRecord {
  return {answer: NO_ANSWER, time: window.answerTimeMs, secondTry: false};
}

/**
 * The time counted is what the server saw since the question was shown,
 * raised to the client's own claim but never lowered by it.
 */
export function judgeAnswer(
  claim: AnswerFrame,
  serverElapsedMs: number,
  window: AnswerWindow,
): AnswerRecord {
  if (
    claim.answer === NO_ANSWER ||
    serverElapsedMs > window.answerTimeMs + window.graceMs
  ) {
    return missedAnswer(window);
  }
  // With a 10000 ms window and 4200 ms elapsed, a claim of 3000 is stored as 4200 and a claim of
  // 5000 as 5000. An answer within the grace time, at 10400, is stored as 10000.
  const time = Math.min(
    window.answerTimeMs,
    Math.max(0, Math.round(claim.time), Math.round(serverElapsedMs)),
  );
  return {answer: claim.answer, time, secondTry: claim.secondTry};
}

export function scoreSide(
  questions: readonly PlayedQuestion[],
  side: Side,
): SideScore {
  const key = side === 'user1' ? 'user1Answer' : 'user2Answer';
  return questions.reduce<SideScore>(
    (score, question) => ({
      correct:
        score.correct +
        (question[key].answer === question.correctAnswer ? 1 : 0),
      time: score.time + question[key].time,
    }),
    {correct: 0, time: 0},
  );
}

export function decideWinner(user1: SideScore, user2: SideScore): Winner {
  if (user1.correct !== user2.correct)
    return user1.correct > user2.correct ? 'user1' : 'user2';
  // Equal counts go to the lower total time, except that 0 correct on both sides is a draw however
  // the times differ.
  if (user1.correct === 0 || user1.time === user2.time) return 'draw';
  return user1.time < user2.time ? 'user1' : 'user2';
}
