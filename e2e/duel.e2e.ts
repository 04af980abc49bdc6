import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {
  answerButton,
  openQuestion,
  passAccomplishments,
  QUESTIONS_PER_GAME,
  answerWrongUntilClosed,
  readResult,
  startTogether,
  waitForVerdict,
  wrongAnswers,
} from './support/duelPlay';
import {tap, toast} from './support/phone';
import {newPlayer, registerAccount, signedInPhone} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

const FIND_TIMEOUT_MS = '5000';
// Long enough that no bot ever takes a waiting player's place.
const BOT_AFTER_MS = '600000';

/** Ada picks the right answer of every question. */
async function answerRight(page: Page): Promise<string[]> {
  const tasks: string[] = [];
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    const {task, right} = await openQuestion(page);
    await tap(page, answerButton(page, right));
    await waitForVerdict(page);
    if (round === 1) {
      await screenshot(page, 'duel-right-answer');
    }
    tasks.push(task);
  }
  return tasks;
}

const TOP_ANSWER = 0;

/** Whether the toast lies over the answer button, by where both are drawn. */
async function toastCovers(page: Page, index: number): Promise<boolean> {
  const [over, button] = await Promise.all([
    toast(page).boundingBox(),
    answerButton(page, index).boundingBox(),
  ]);
  return (
    over !== null &&
    button !== null &&
    button.y < over.y + over.height &&
    over.y < button.y + button.height
  );
}

/**
 * Bo picks wrong answers: the first wrong one of the match opens the second
 * try, so Bo picks another wrong one until the question closes. On the first
 * second try Bo taps at once the top answer, which the toast lies over, as a
 * player in a hurry does.
 */
async function answerWrong(page: Page): Promise<string[]> {
  const tasks: string[] = [];
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    const question = await openQuestion(page);
    if (round === 1) {
      const [wrong] = wrongAnswers(question).filter(i => i !== TOP_ANSWER);
      assert.ok(wrong !== undefined);
      await tap(page, answerButton(page, wrong));
      await toast(page)
        .getByText('You have a second try, choose another answer!')
        .waitFor();
      // Measured while the toast is surely up: it goes after a few seconds, a screenshot may take longer.
      assert.ok(await toastCovers(page, TOP_ANSWER));
      await screenshot(page, 'duel-second-try');
      await tap(page, answerButton(page, TOP_ANSWER));
      await waitForVerdict(page);
    } else {
      await answerWrongUntilClosed(page);
    }
    tasks.push(question.task);
  }
  return tasks;
}

describe('a duel in the browser', () => {
  let run: QuorvexRun;
  const ada = newPlayer('Ada');
  const bo = newPlayer('Bo');

  before(async () => {
    run = await startQuorvex({
      serverSettings: {
        QUORVEX_FIND_TIMEOUT_MS: FIND_TIMEOUT_MS,
        QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS,
      },
    });
    for (const account of [ada, bo]) {
      await registerAccount(run, account);
    }
  });

  after(async () => {
    await run?.stop();
  });

  test('two players play eight questions, one right and one wrong, to the result on both sides', async () => {
    const adaPhone = await signedInPhone(run, ada);
    const boPhone = await signedInPhone(run, bo);
    await startTogether([adaPhone.page, boPhone.page]);
    await screenshot(adaPhone.page, 'duel-preparation');

    const [adaTasks, boTasks] = await Promise.all([
      answerRight(adaPhone.page),
      answerWrong(boPhone.page),
    ]);
    assert.deepEqual(adaTasks, boTasks);

    await Promise.all([
      passAccomplishments(adaPhone.page),
      passAccomplishments(boPhone.page),
    ]);
    const [adaResult, boResult] = await Promise.all([
      readResult(adaPhone.page),
      readResult(boPhone.page),
    ]);
    await screenshot(adaPhone.page, 'duel-result-winner');
    await screenshot(boPhone.page, 'duel-result-loser');
    assert.equal(adaResult.title, 'Victory');
    assert.equal(boResult.title, 'Defeat');
  });
});
