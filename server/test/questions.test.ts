/*
 * Checks generated arithmetic questions by working out each printed `body` again, independently of
 * the generator. `evaluate` gives the right value and `plausibleRange` adds the bounds for wrong
 * answers, while `sameTask` brings equal tasks to one text. Since tasks are drawn at random, the
 * tests take many samples, some from a seeded source and some from the generator's default one.
 * All of them read the body's written form, so a new sign or spacing must be taught to the helpers
 * first.
 */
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
import {SeededRandom} from './support/seededRandom.ts';

const KINDS: TaskKind[] = [
  'addition',
  'subtraction',
  'multiplication',
  'division',
  'factorial',
];
/**
 * Applies to each pair of level and kind, so the loops over both draw this many for every
 * combination.
 */
const SAMPLES_PER_CASE = 400;

/**
 * Accepts only the forms the generator is expected to write, with the typographic signs `−`, `×`
 * and `÷` rather than a hyphen, `x` or `/`. Any other text fails the assertion.
 */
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
      // Division must come out whole, because the choices are compared as whole numbers.
      assert.equal(a % b, 0, `${body} is not exact`);
      return a / b;
  }
}

/** The right value and the range a wrong answer must keep to, from the task's terms. */
function plausibleRange(body: string): {
  value: number;
  low: number;
  high: number;
} {
  const value = evaluate(body);
  const fact = /^(\d+)!$/.exec(body);
  // A factorial's wrong answers must exceed its term: for `4!` they start at 5.
  if (fact) return {value, low: Number(fact[1]) + 1, high: Infinity};
  const [, left, sign, right] = /^(\d+) (.) (\d+)$/.exec(body) ?? [];
  const a = Number(left);
  const b = Number(right);
  switch (sign) {
    case '+':
    case '×':
      // A sum or product must look larger than both terms: for `4 × 3` wrong answers start at 5.
      return {value, low: Math.max(a, b) + 1, high: Infinity};
    case '−':
      // A difference lies below the first term and may be 0: `9 − 4` allows 0 to 8.
      return {value, low: 0, high: a - 1};
    default:
      // A quotient lies from 1 to below the dividend: `12 ÷ 3` allows 1 to 11.
      return {value, low: 1, high: a - 1};
  }
}

/**
 * Puts the terms of sums and products in ascending order, so `4 + 3` and `3 + 4` both become `3 +
 * 4`. The order matters in the other kinds, whose bodies come back unchanged.
 */
function sameTask(body: string): string {
  const [, left, sign, right] = /^(\d+) ([+×]) (\d+)$/.exec(body) ?? [];
  if (sign === undefined) return body;
  // The comparison is numeric because the default sort compares as text and would put 10 before 9.
  return [Number(left), Number(right)].sort((x, y) => x - y).join(` ${sign} `);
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
          // Compared as text, so four different strings are required as well as the digits-only
          // form below.
          assert.equal(new Set(q.answers).size, 4, q.answers.join(','));
          assert.equal(q.answers[q.correctAnswer], String(value), q.body);
          for (const answer of q.answers) assert.match(answer, /^\d+$/);
        }
      });
    }
  }

  it('offers only wrong answers a player cannot rule out at a glance', () => {
    // A fixed seed is meant to draw the same tasks on each run, so that a failure can be repeated.
    const random = new SeededRandom(17);
    for (const level of EXPERIENCE_LEVELS) {
      for (const kind of KINDS) {
        for (let i = 0; i < SAMPLES_PER_CASE; i += 1) {
          const q = generateQuestion(level, 1, random, kind);
          const {value, low, high} = plausibleRange(q.body);
          for (const [index, answer] of q.answers.entries()) {
            if (index === q.correctAnswer) continue;
            const wrong = Number(answer);
            const label = `${q.body}: ${q.answers.join(', ')}`;
            // Within half the right value (or 3 of it)...
            assert.ok(
              Math.abs(wrong - value) <= Math.max(3, Math.floor(value / 2)),
              `${label} too far off`,
            );
            // ...and on the side of the terms that the operation implies.
            assert.ok(wrong >= low && wrong <= high, `${label} beside a term`);
          }
        }
      }
    }
  });

  it('four times three offers close values and slips, never 2', () => {
    const random = new SeededRandom(3);
    const offered = new Set<string>();
    // Draws until `4 × 3` has shown 12 different choices or the attempts run out. `offered`
    // gathers the right answer too.
    for (let i = 0; i < 20_000 && offered.size < 12; i += 1) {
      const q = generateQuestion('LEVEL1', 1, random, 'multiplication');
      if (q.body === '4 × 3') q.answers.forEach(a => offered.add(a));
    }
    // One question shows four choices, so more than four proves that the wrong ones vary between
    // questions.
    assert.ok(offered.size > 4, [...offered].join(','));
    assert.equal(offered.has('2'), false, [...offered].join(','));
    for (const answer of offered) {
      // The right value is 12 and half of it is 6, which gives 6 to 18.
      assert.ok(Number(answer) >= 6 && Number(answer) <= 18, answer);
    }
  });

  it('never asks a task whose answer needs no work', () => {
    // Covers factorials up to `2!`, a factor of 1, adding or subtracting 0, dividing by 1 and a
    // number minus itself.
    const trivial = [
      /^[012]!$/,
      /^1 × |× 1$/,
      /^0 \+ |\+ 0$/,
      /− 0$/,
      /÷ 1$/,
      /^(\d+) − \1$/,
    ];
    const random = new SeededRandom(29);
    for (const level of EXPERIENCE_LEVELS) {
      for (let i = 0; i < 5000; i += 1) {
        const {body} = generateQuestion(level, 1, random);
        for (const pattern of trivial) assert.doesNotMatch(body, pattern);
      }
    }
  });

  it('no duel asks the same task twice, in either order of its terms', () => {
    const random = new SeededRandom(41);
    for (const level of EXPERIENCE_LEVELS) {
      for (let duel = 0; duel < 1500; duel += 1) {
        const tasks = generateQuestionSet(level, 8, random).map(q =>
          sameTask(q.body),
        );
        assert.equal(new Set(tasks).size, 8, `${level}: ${tasks.join(' | ')}`);
      }
    }
  });

  it('bodies are written as a person writes them', () => {
    // Relies on the order of `KINDS`: each index below belongs to the kind at that place.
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
    // No kind is given, so the average runs over whatever mix of kinds the level draws.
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
      // A factorial has no spaces to split at, so it is recognised by its `!`; otherwise the sign
      // is the second word.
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
  // The easier level wins whichever argument holds it, and equal levels stay as they are.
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
