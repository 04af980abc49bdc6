import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Locator} from 'playwright-core';
import {
  answerButton,
  openQuestion,
  paired,
  passAccomplishments,
  QUESTIONS_PER_GAME,
  readResult,
  waitForVerdict,
} from './support/duelPlay';
import {contrastFaults} from './support/contrast';
import {layoutFaults, type LayoutOptions} from './support/layout';
import {inPhone, pressBack, tap} from './support/phone';
import {
  homeSettled,
  newPlayer,
  registerAccount,
  registerByEmail,
  settled,
  startButton,
} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

// Each phone size once, each density of real phones once.
const PHONES = [
  {size: '360x640', density: 2},
  {size: '390x844', density: 3},
  {size: '412x915', density: 2.625},
];
// Enough players that the leaderboard counts past 9.
const OTHER_PLAYERS = 10;
const BOT_AFTER_MS = '300';

describe('every scene on small and large phones', () => {
  let run: QuorvexRun;

  before(async () => {
    run = await startQuorvex({
      serverSettings: {QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS},
    });
    for (let n = 0; n < OTHER_PLAYERS; n += 1) {
      await registerAccount(run, newPlayer('Rival'));
    }
  });

  after(async () => {
    await run?.stop();
  });

  for (const {size, density} of PHONES) {
    test(`on a ${size} phone at ${density}x nothing is cut, touches or lies over another`, async () => {
      const {page} = await run.openPhone({
        address: `/?phone=${size}`,
        deviceScaleFactor: density,
        viewport: {width: 480, height: 1000},
      });
      const frame = inPhone(page);
      const faults: Record<string, string[]> = {};
      const unreadable: Record<string, string[]> = {};
      const look = async (scene: string, options: LayoutOptions = {}) => {
        await screenshot(page, `${size}-${scene}`);
        const found = await layoutFaults(page, options);
        if (found.length > 0) {
          faults[scene] = found;
        }
        const faint = await contrastFaults(page);
        if (faint.length > 0) {
          unreadable[scene] = faint;
        }
      };
      const visit = async (opener: Locator, shown: Locator, scene: string) => {
        await tap(page, opener);
        await settled(page, shown);
        await look(scene);
        await pressBack(page);
        await shown.waitFor({state: 'detached'});
        await homeSettled(page);
      };

      await registerByEmail(page, newPlayer('Ada'), {shoot: look});
      await look('home');
      await visit(
        frame.getByTestId('menu-profile'),
        frame.getByTestId('tile-wins'),
        'profile',
      );
      await visit(
        frame.getByTestId('menu-shop'),
        frame.getByTestId('shop-back'),
        'shop',
      );
      await tap(page, frame.getByTestId('menu-shop'));
      await settled(page, frame.getByRole('button', {name: 'Pouch'}));
      await tap(page, frame.getByRole('button', {name: 'Pouch', exact: true}));
      await settled(page, frame.getByTestId('buy-modal-button'));
      await look('shop-dialog', {dialog: true});
      await tap(page, frame.getByTestId('buy-modal-close'));
      await frame.getByTestId('buy-modal').waitFor({state: 'detached'});
      await pressBack(page);
      await homeSettled(page);
      await visit(
        frame.getByTestId('menu-leaderboard'),
        frame.getByTestId('leaderboard-row-11'),
        'leaderboard',
      );
      await visit(
        frame.getByTestId('menu-history'),
        frame.getByText('Game History'),
        'history',
      );
      await visit(
        frame.getByTestId('rank-touch-area'),
        frame.getByTestId('ranks-list'),
        'ranks',
      );

      await tap(page, startButton(page));
      await frame.getByText('Searching for opponent...').waitFor();
      await look('home-searching', {overlay: true});
      await paired(page);
      await look('play-preparation');
      for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
        const question = await openQuestion(page);
        if (round === 1) {
          await look('play-question');
        }
        await tap(page, answerButton(page, question.right));
        await waitForVerdict(page);
        if (round === 1) {
          await look('play-verdict');
        }
      }
      await passAccomplishments(page, scene => look(scene));
      await readResult(page);
      await look('result');
      await tap(page, frame.getByTestId('result-ok'));
      await homeSettled(page);
      await tap(page, frame.getByTestId('menu-history'));
      await settled(page, frame.getByTestId('history-row-1'));
      await look('history-list');
      await tap(page, frame.getByTestId('history-row-1'));
      await settled(page, frame.getByTestId('duel-question-1'));
      await look('history-questions');

      assert.deepEqual(faults, {});
      assert.deepEqual(unreadable, {});
    });
  }

  test('the leaderboard keeps its columns in line from the tenth row on', async () => {
    const {page} = await run.openPhone();
    await registerByEmail(page, newPlayer('Bo'));
    const frame = inPhone(page);
    await tap(page, frame.getByTestId('menu-leaderboard'));
    await settled(page, frame.getByTestId('leaderboard-row-11'));
    const columns = await Promise.all(
      [1, 9, 10, 11].map(async row => {
        const box = await frame
          .getByTestId(`leaderboard-level-${row}`)
          .boundingBox();
        return box?.x;
      }),
    );
    assert.equal(new Set(columns).size, 1, `levels at ${columns.join(', ')}`);
  });
});
