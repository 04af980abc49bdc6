import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {factorial} from '../src/questions/arithmeticTask.ts';
import type {TaskKind} from '../src/questions/difficulty.ts';
import {
  EXPERIENCE_LEVELS,
  lowerLevel,
} from '../src/questions/experienceLevel.ts';
import {
  generateQuestion,
  generateQuestionSet,
} from '../src/questions/generateQuestion.ts';

const KINDS: TaskKind[] = [
  'addition',
  'subtraction',
  'multiplication',
  'division',
  'factorial',
];
const SAMPLES_PER_CASE = 400;

function evaluate(body: string): number {
  const fact = /^(\d+)!$/.exec(body);
  if (fact) return factorial(Number(fact[1]));
  const match = /^(\d+) ([+−×÷]) (\d+)$/.exec(body);
  assert.ok(match, `unexpected body "${body}"`);
  const a = Number(match[1]);
  const b = Number(match[3]);
  switch (match[2]) {
    case '+':
      return a + b;
    case '−':
      return a - b;
    case '×':
      return a * b;
    default:
      assert.equal(a % b, 0, `${body} is not exact`);
      return a / b;
  }
}

function largestTerm(body: string): number {
  return Math.max(...(body.match(/\d+/g) ?? []).map(Number));
}

describe('question generator', () => {
  for (const level of EXPERIENCE_LEVELS) {
    for (const kind of KINDS) {
      it(`${level} ${kind}: right answer marked, four distinct non-negative choices`, () => {
        for (let i = 0; i < SAMPLES_PER_CASE; i += 1) {
          const q = generateQuestion(level, 1, undefined, kind);
          const value = evaluate(q.body);
          assert.equal(q.answers.length, 4);
          assert.equal(new Set(q.answers).size, 4, q.answers.join(','));
          assert.equal(q.answers[q.correctAnswer], String(value), q.body);
          for (const answer of q.answers) assert.match(answer, /^\d+$/);
        }
      });
    }
  }

  it('wrong answers stay close to the right one', () => {
    for (let i = 0; i < SAMPLES_PER_CASE; i += 1) {
      const q = generateQuestion('LEVEL2', 1, undefined, 'addition');
      const value = Number(q.answers[q.correctAnswer]);
      for (const answer of q.answers)
        assert.ok(Math.abs(Number(answer) - value) <= 10, q.answers.join(','));
    }
  });

  it('bodies are written as a person writes them', () => {
    const bodies = KINDS.map(
      kind => generateQuestion('LEVEL1', 1, undefined, kind).body,
    );
    assert.match(bodies[0] ?? '', /^\d+ \+ \d+$/);
    assert.match(bodies[1] ?? '', /^\d+ − \d+$/);
    assert.match(bodies[2] ?? '', /^\d+ × \d+$/);
    assert.match(bodies[3] ?? '', /^\d+ ÷ \d+$/);
    assert.match(bodies[4] ?? '', /^\d+!$/);
  });

  it('harder levels use larger numbers', () => {
    const averageTerm = (level: (typeof EXPERIENCE_LEVELS)[number]): number => {
      let sum = 0;
      for (let i = 0; i < SAMPLES_PER_CASE; i += 1)
        sum += largestTerm(generateQuestion(level, 1).body);
      return sum / SAMPLES_PER_CASE;
    };
    const averages = EXPERIENCE_LEVELS.map(averageTerm);
    for (let i = 1; i < averages.length; i += 1) {
      assert.ok(
        (averages[i] ?? 0) > (averages[i - 1] ?? 0),
        averages.join(' < '),
      );
    }
  });

  it('places the right answer uniformly and draws every kind', () => {
    const draws = 8000;
    const places = [0, 0, 0, 0];
    const kinds = new Set<string>();
    for (let i = 0; i < draws; i += 1) {
      const q = generateQuestion('LEVEL3', 1);
      places[q.correctAnswer] = (places[q.correctAnswer] ?? 0) + 1;
      kinds.add(q.body.includes('!') ? '!' : q.body.split(' ')[1] ?? '');
    }
    // Each place expects 2000; 250 is about six standard deviations.
    for (const count of places)
      assert.ok(Math.abs(count - draws / 4) < 250, places.join(','));
    assert.deepEqual([...kinds].sort(), ['!', '+', '×', '÷', '−'].sort());
  });

  it('a set holds numbered rounds with distinct ids', () => {
    const set = generateQuestionSet('LEVEL1', 8);
    assert.deepEqual(
      set.map(q => q.round),
      [1, 2, 3, 4, 5, 6, 7, 8],
    );
    assert.equal(new Set(set.map(q => q._id)).size, 8);
  });
});

describe('lowerLevel', () => {
  const cases: Array<
    [
      (typeof EXPERIENCE_LEVELS)[number],
      (typeof EXPERIENCE_LEVELS)[number],
      string,
    ]
  > = [
    ['LEVEL1', 'LEVEL4', 'LEVEL1'],
    ['LEVEL4', 'LEVEL2', 'LEVEL2'],
    ['LEVEL3', 'LEVEL3', 'LEVEL3'],
  ];
  for (const [a, b, expected] of cases) {
    it(`${a} and ${b} play ${expected}`, () =>
      assert.equal(lowerLevel(a, b), expected));
  }
});
