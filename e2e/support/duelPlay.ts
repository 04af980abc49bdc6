import assert from 'node:assert/strict';
import type {Locator, Page} from 'playwright-core';
import {inPhone, tap} from './phone';
import {settled, startButton, waitUntil, type SceneShot} from './players';

export const QUESTIONS_PER_GAME = 8;
const ANSWER_COUNT = 4;
export const PAIRING_TIMEOUT_MS = 20_000;
// The first question waits 2500 ms, each later one 2000 ms, and a round lasts at most 11 s.
export const QUESTION_TIMEOUT_MS = 20_000;
const VERDICT_TIMEOUT_MS = 5_000;
// The last round can run its full ten seconds before the server judges.
export const RESULT_TIMEOUT_MS = 25_000;

export interface ShownQuestion {
  task: string;
  answers: string[];
  /** Index of the right answer, worked out from the task. */
  right: number;
}

export function answerButton(page: Page, index: number): Locator {
  return inPhone(page).getByTestId(`answer-button-${index}`);
}

/** Works a task out as a person would: "7 + 4", "12 − 3", "6 × 7", "56 ÷ 8", "4!". */
export function solve(task: string): number {
  const factorial = /^(\d+)!$/.exec(task.trim());
  if (factorial !== null) {
    let product = 1;
    for (let n = 2; n <= Number(factorial[1]); n += 1) {
      product *= n;
    }
    return product;
  }
  const binary = /^(-?\d+)\s*([+−\-×÷])\s*(-?\d+)$/.exec(task.trim());
  if (binary === null) {
    throw new Error(`Cannot read the task "${task}"`);
  }
  const [, left, operator, right] = binary;
  const [a, b] = [Number(left), Number(right)];
  switch (operator) {
    case '+':
      return a + b;
    case '×':
      return a * b;
    case '÷':
      return a / b;
    default:
      return a - b;
  }
}

async function enabledButtons(page: Page): Promise<boolean[]> {
  const enabled: boolean[] = [];
  for (let index = 0; index < ANSWER_COUNT; index += 1) {
    enabled.push(await answerButton(page, index).isEnabled());
  }
  return enabled;
}

/** Closed when no answer can be pressed; an open second try leaves three. */
export async function questionClosed(page: Page): Promise<boolean> {
  return (await enabledButtons(page)).every(enabled => !enabled);
}

/**
 * Which answers can be pressed, read in one go: none once the play scene has gone (the last
 * question judged and the result shown), without waiting for buttons that are no more.
 */
async function pressableAnswers(page: Page): Promise<boolean[]> {
  return inPhone(page)
    .getByTestId(/^answer-button-\d$/)
    .evaluateAll(buttons =>
      buttons.map(
        button =>
          button.getAttribute('aria-disabled') !== 'true' &&
          !button.hasAttribute('disabled'),
      ),
    );
}

/**
 * Presses the open question's wrong answers, the second try's included, until it closes: each
 * press waits for its verdict (that answer out of play) before the next is chosen.
 */
export async function answerWrongUntilClosed(page: Page): Promise<void> {
  const question = await openQuestion(page);
  for (const index of wrongAnswers(question)) {
    await tap(page, answerButton(page, index));
    await waitUntil(
      async () => (await pressableAnswers(page))[index] !== true,
      VERDICT_TIMEOUT_MS,
      'the verdict on a wrong answer',
    );
    if ((await pressableAnswers(page)).every(pressable => !pressable)) {
      return;
    }
  }
  throw new Error('the question stayed open after every wrong answer');
}

export async function waitForVerdict(
  page: Page,
  timeoutMs = VERDICT_TIMEOUT_MS,
): Promise<void> {
  await waitUntil(() => questionClosed(page), timeoutMs, 'the verdict');
}

/** Waits for a fresh question, one whose four answers can all be pressed. */
export async function openQuestion(page: Page): Promise<ShownQuestion> {
  await waitUntil(
    async () => (await enabledButtons(page)).every(enabled => enabled),
    QUESTION_TIMEOUT_MS,
    'an open question',
  );
  const task = (
    await inPhone(page).getByTestId('play-question').innerText()
  ).trim();
  const answers: string[] = [];
  for (let index = 0; index < ANSWER_COUNT; index += 1) {
    answers.push((await answerButton(page, index).innerText()).trim());
  }
  const right = answers.indexOf(String(solve(task)));
  assert.notEqual(right, -1, `"${task}" offers ${answers.join(', ')}`);
  return {task, answers, right};
}

/** The indexes of the wrong answers of a question, in button order. */
export function wrongAnswers(question: ShownQuestion): number[] {
  return question.answers
    .map((_answer, index) => index)
    .filter(index => index !== question.right);
}

/**
 * Presses a wrong answer that opens the second try, and waits until only
 * that one is out of play.
 */
export async function openSecondTry(page: Page, wrong: number): Promise<void> {
  await tap(page, answerButton(page, wrong));
  await waitUntil(
    async () =>
      (
        await enabledButtons(page)
      ).every((enabled, index) => enabled === (index !== wrong)),
    VERDICT_TIMEOUT_MS,
    'the second try to open',
  );
}

export function playingAgainst(page: Page): Locator {
  return inPhone(page).getByText('Playing against');
}

/** Waits until the player is paired and the play scene has slid in. */
export async function paired(page: Page): Promise<void> {
  await settled(page, playingAgainst(page), PAIRING_TIMEOUT_MS);
}

/** Presses "Start Game!" on every phone at once and waits until all are paired. */
export async function startTogether(pages: Page[]): Promise<void> {
  await Promise.all(pages.map(page => tap(page, startButton(page))));
  await Promise.all(pages.map(paired));
}

/** Answers every question of the match right. */
export async function answerAllRight(page: Page): Promise<void> {
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    const question = await openQuestion(page);
    await tap(page, answerButton(page, question.right));
    await waitForVerdict(page);
  }
}

export interface Celebration {
  message: string;
  reward: string | null;
}

function resultTitle(page: Page): Locator {
  return inPhone(page).getByTestId('result-title');
}

/**
 * Steps through the accomplishment scenes, noting each one, up to the
 * result screen of the duel.
 */
export async function passAccomplishments(
  page: Page,
  shoot?: SceneShot,
): Promise<Celebration[]> {
  const frame = inPhone(page);
  const message = frame.getByTestId('celebration-message');
  const ok = frame.getByRole('button', {name: 'OK!'});
  const seen: Celebration[] = [];
  let lastMessage = '';
  await waitUntil(
    async () => {
      if ((await resultTitle(page).count()) > 0) {
        return true;
      }
      const shown =
        (await message.count()) === 1 ? (await message.innerText()).trim() : '';
      if (shown === '' || shown === lastMessage) {
        return false;
      }
      await settled(page, ok);
      const reward = frame.getByTestId('reward');
      seen.push({
        message: shown,
        reward:
          (await reward.count()) > 0 ? (await reward.innerText()).trim() : null,
      });
      await shoot?.(`accomplishment-${seen.length}`);
      lastMessage = shown;
      await tap(page, ok);
      return false;
    },
    RESULT_TIMEOUT_MS,
    'the result screen',
  );
  await settled(page, resultTitle(page));
  return seen;
}

/** The texts of a badge: its hexagon's, then its bar's. */
export async function badgeTexts(badge: Locator): Promise<string[]> {
  return (await badge.innerText())
    .split('\n')
    .map(line => line.trim())
    .filter(line => line !== '');
}

export interface ShownResult {
  title: string | null;
  myScore: string;
  opponentScore: string;
  experience: string[];
  trophies: string[];
  gold: string[] | null;
  secondTry: string[] | null;
  disconnected: boolean;
}

async function optionalBadge(
  page: Page,
  testID: string,
): Promise<string[] | null> {
  const badge = inPhone(page).getByTestId(testID);
  return (await badge.count()) > 0 ? badgeTexts(badge) : null;
}

/** What the result screen shows, once it is settled. */
export async function readResult(page: Page): Promise<ShownResult> {
  const frame = inPhone(page);
  await settled(page, frame.getByTestId('result-ok'));
  const title = resultTitle(page);
  return {
    title: (await title.count()) > 0 ? (await title.innerText()).trim() : null,
    myScore: (await frame.getByTestId('my-score').innerText()).trim(),
    opponentScore: (
      await frame.getByTestId('opponent-score').innerText()
    ).trim(),
    experience: await badgeTexts(frame.getByTestId('reward-experience')),
    trophies: await badgeTexts(frame.getByTestId('reward-trophies')),
    gold: await optionalBadge(page, 'reward-gold'),
    secondTry: await optionalBadge(page, 'reward-second-try'),
    disconnected:
      (await frame.getByTestId('disconnection-picture').count()) > 0,
  };
}

export interface HomeFigures {
  level: string;
  trophies: string;
  gold: string;
  gems: string;
}

/** The stat panel of Home as it reads now. */
export async function homeFigures(page: Page): Promise<HomeFigures> {
  const frame = inPhone(page);
  const text = async (testID: string) =>
    (await badgeTexts(frame.getByTestId(testID))).join(' ');
  return {
    level: await text('stat-experience'),
    trophies: await text('stat-trophies'),
    gold: await text('stat-gold'),
    gems: await text('stat-gems'),
  };
}
