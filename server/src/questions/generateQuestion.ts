import {randomHex} from '../randomHex.ts';
import type {TaskKind} from './difficulty.ts';
import type {ExperienceLevel} from './experienceLevel.ts';
import {makeTask} from './arithmeticTask.ts';
import {cryptoRandom, type RandomSource} from './randomSource.ts';
import {pickWrongAnswers, WRONG_ANSWERS_PER_QUESTION} from './wrongAnswers.ts';

export interface Question {
  _id: string;
  round: number;
  body: string;
  answers: string[];
  correctAnswer: number;
}

const QUESTION_ID_BYTES = 12;
/** Every level has hundreds of tasks; running out means the tables are wrong. */
const MAX_DRAWS_PER_QUESTION = 1000;
/** A question whose task is not among `asked` (task keys, added to as it goes). */
export function generateQuestion(
  level: ExperienceLevel,
  round: number,
  random: RandomSource = cryptoRandom,
  kind?: TaskKind,
  asked: Set<string> = new Set(),
): Question {
  for (let draw = 0; draw < MAX_DRAWS_PER_QUESTION; draw += 1) {
    const task = makeTask(level, random, kind);
    if (asked.has(task.key)) continue;
    const wrong = pickWrongAnswers(task, random);
    if (wrong === null) continue;
    asked.add(task.key);
    const answers = wrong.map(String);
    const correctAnswer = random.below(WRONG_ANSWERS_PER_QUESTION + 1);
    answers.splice(correctAnswer, 0, String(task.value));
    return {
      _id: randomHex(QUESTION_ID_BYTES),
      round,
      body: task.body,
      answers,
      correctAnswer,
    };
  }
  throw new Error(`no fresh ${kind ?? 'task'} left at ${level}`);
}

/** A duel's questions: no task asked twice. */
export function generateQuestionSet(
  level: ExperienceLevel,
  count: number,
  random: RandomSource = cryptoRandom,
): Question[] {
  const asked = new Set<string>();
  return Array.from({length: count}, (_, index) =>
    generateQuestion(level, index + 1, random, undefined, asked),
  );
}
