import {randomBytes} from 'node:crypto';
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

export function generateQuestion(
  level: ExperienceLevel,
  round: number,
  random: RandomSource = cryptoRandom,
  kind?: TaskKind,
): Question {
  const task = makeTask(level, random, kind);
  const answers = pickWrongAnswers(task, random).map(String);
  const correctAnswer = random.below(WRONG_ANSWERS_PER_QUESTION + 1);
  answers.splice(correctAnswer, 0, String(task.value));
  return {
    _id: randomBytes(QUESTION_ID_BYTES).toString('hex'),
    round,
    body: task.body,
    answers,
    correctAnswer,
  };
}

export function generateQuestionSet(
  level: ExperienceLevel,
  count: number,
  random: RandomSource = cryptoRandom,
): Question[] {
  return Array.from({length: count}, (_, index) =>
    generateQuestion(level, index + 1, random),
  );
}
