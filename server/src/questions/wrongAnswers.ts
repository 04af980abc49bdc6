import type {ArithmeticTask} from './arithmeticTask.ts';
import {shuffled, type RandomSource} from './randomSource.ts';

export const WRONG_ANSWERS_PER_QUESTION = 3;

/** Three different wrong values near the right one, common slips first. */
export function pickWrongAnswers(
  task: ArithmeticTask,
  random: RandomSource,
): number[] {
  const taken = new Set([task.value]);
  const picked: number[] = [];
  const take = (candidate: number): void => {
    if (
      picked.length < WRONG_ANSWERS_PER_QUESTION &&
      candidate >= 0 &&
      !taken.has(candidate)
    ) {
      taken.add(candidate);
      picked.push(candidate);
    }
  };
  shuffled(random, task.slips).forEach(take);
  for (
    let offset = 1;
    picked.length < WRONG_ANSWERS_PER_QUESTION;
    offset += 1
  ) {
    take(task.value + offset);
    take(task.value - offset);
  }
  return picked;
}
