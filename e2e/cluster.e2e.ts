/*
 * Plays one whole duel between two phones against the clustered run and checks that the winner and
 * the loser each read their own result. Ada answers everything right and Bo everything wrong, so
 * the outcome is fixed in advance. The run and both accounts are made once before the test, and
 * the two pages are then driven side by side through questions, accomplishments and result.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {clusterMissing, startClusterRun} from './support/clusterRun';
import {
  answerButton,
  openQuestion,
  passAccomplishments,
  QUESTIONS_PER_GAME,
  readResult,
  startTogether,
  waitForVerdict,
  answerWrongUntilClosed,
} from './support/duelPlay';
import {tap} from './support/phone';
import {newPlayer, registerAccount, signedInPhone} from './support/players';
import type {QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

/** Ada picks the right answer of every question. */
async function answerRight(page: Page): Promise<void> {
  // The verdict is awaited before the next round, so that `openQuestion` does not pick up the
  // question just answered.
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    const {right} = await openQuestion(page);
    await tap(page, answerButton(page, right));
    await waitForVerdict(page);
  }
}

/** Bo picks wrong answers, the second try included, until each question closes. */
async function answerWrong(page: Page): Promise<void> {
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    await answerWrongUntilClosed(page);
  }
}

// A nullish answer from `clusterMissing` becomes false, which runs the suite; a reason given
// instead skips it.
describe(
  'a duel through npm run cluster',
  {skip: clusterMissing() ?? false},
  () => {
    let run: QuorvexRun;
    const ada = newPlayer('Ada');
    const bo = newPlayer('Bo');

    before(async () => {
      run = await startClusterRun({
        QUORVEX_FIND_TIMEOUT_MS: '5000',
        // Long enough that no bot ever takes a waiting player's place.
        QUORVEX_BOT_AFTER_MS: '600000',
      });
      for (const account of [ada, bo]) await registerAccount(run, account);
    });

    after(async () => {
      await run?.stop();
    });

    test('two players pair behind HAProxy and play eight questions to the result on both sides', async () => {
      const adaPhone = await signedInPhone(run, ada);
      const boPhone = await signedInPhone(run, bo);
      await startTogether([adaPhone.page, boPhone.page]);
      // Both seats must play at the same time, as they share one duel; playing one to the end
      // first would leave the other's questions unanswered.
      await Promise.all([
        answerRight(adaPhone.page),
        answerWrong(boPhone.page),
      ]);
      await Promise.all([
        passAccomplishments(adaPhone.page),
        passAccomplishments(boPhone.page),
      ]);
      const [adaResult, boResult] = await Promise.all([
        readResult(adaPhone.page),
        readResult(boPhone.page),
      ]);
      await screenshot(adaPhone.page, 'cluster-duel-result');
      assert.equal(adaResult.title, 'Victory');
      assert.equal(boResult.title, 'Defeat');
    });
  },
);
