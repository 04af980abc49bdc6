/*
 * Chooses the wrong answers that go beside a task's right value. Both passes, slips and then
 * neighbours, go through take, which alone enforces the count, the range and the ban on
 * duplicates.
 */
import {ANSWER_COUNT} from '../../../shared/wire/matchMessages.ts';
import type {ArithmeticTask} from './arithmeticTask.ts';
import {shuffled, type RandomSource} from './randomSource.ts';

export const WRONG_ANSWERS_PER_QUESTION = ANSWER_COUNT - 1;

/**
 * Three different plausible wrong values, common slips first, then the nearest others;
 * null when the task leaves too little room for three.
 */
export function pickWrongAnswers(
  task: ArithmeticTask,
  random: RandomSource,
): number[] | null {
  const {low, high} = task.plausible;
  // Holding the right value from the start keeps it from being picked as a wrong one.
  const taken = new Set([task.value]);
  const picked: number[] = [];
  const take = (candidate: number): void => {
    if (
      picked.length < WRONG_ANSWERS_PER_QUESTION &&
      candidate >= low &&
      candidate <= high &&
      !taken.has(candidate)
    ) {
      taken.add(candidate);
      picked.push(candidate);
    }
  };
  shuffled(random, task.slips).forEach(take);
  // The farther end of the range: for 7 within 5 to 10 it is 3, and take drops 4 on the shorter
  // side.
  const reach = Math.max(task.value - low, high - task.value);
  for (
    let offset = 1;
    offset <= reach && picked.length < WRONG_ANSWERS_PER_QUESTION;
    offset += 1
  ) {
    // With one place left only the first of the pair gets in, so the draw keeps that from always
    // being the same side.
    const [first, second] =
      random.below(2) === 0 ? [offset, -offset] : [-offset, offset];
    take(task.value + first);
    take(task.value + second);
  }
  return picked.length === WRONG_ANSWERS_PER_QUESTION ? picked : null;
}
