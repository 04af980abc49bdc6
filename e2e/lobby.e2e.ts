/*
 * Plays matchmaking through real browser pages: two signed-in phones press Start, the first one
 * well before the second, and both must reach the play scene showing the other's name. A second
 * test withdraws a search with Cancel and expects the Home screen as it was. The run and its three
 * accounts are made once and shared, but each test signs in players the other does not use, so a
 * search or duel left by one cannot disturb the other.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {paired} from './support/duelPlay';
import {inPhone, tap} from './support/phone';
import {
  newPlayer,
  registerAccount,
  signedInPhone,
  startButton,
  type Player,
} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

// Short, so that a player who waits for the other goes through several "timeout" answers.
const FIND_TIMEOUT_MS = '1500';
// Long enough that no bot ever takes a waiting player's place.
const BOT_AFTER_MS = '600000';
// The Cancel button comes 1500 ms after Start, and Start 1500 ms after the withdrawal.
const BUTTON_ROW_TIMEOUT_MS = 5_000;
/**
 * Twice FIND_TIMEOUT_MS (3000 against 1500 ms), so Ada's first wait is over before Bo presses
 * Start; a longer find timeout needs a longer delay here too.
 */
const SECOND_PLAYER_DELAY_MS = 3_000;

function cancelButton(page: Page) {
  return inPhone(page).getByRole('button', {name: 'Cancel', exact: true});
}

function searchingBanner(page: Page) {
  return inPhone(page).getByText('Searching for opponent...');
}

/**
 * Pairing is awaited first, then the name; first() is needed because waitFor fails when a locator
 * matches several elements.
 */
async function reachesPlayAgainst(page: Page, opponent: Player) {
  await paired(page);
  await inPhone(page)
    .getByText(opponent.username, {exact: true})
    .first()
    .waitFor();
}

describe('the lobby in the browser', () => {
  let run: QuorvexRun;
  const ada = newPlayer('Ada');
  const bo = newPlayer('Bo');
  const cy = newPlayer('Cy');

  before(async () => {
    run = await startQuorvex({
      serverSettings: {
        QUORVEX_FIND_TIMEOUT_MS: FIND_TIMEOUT_MS,
        QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS,
      },
    });
    for (const account of [ada, bo, cy]) {
      await registerAccount(run, account, 'LEVEL2');
    }
  });

  // If the start failed, run was never assigned, hence the optional call.
  after(async () => {
    await run?.stop();
  });

  test('two players press "Start Game!" and both reach the play scene facing each other', async () => {
    const adaPhone = await signedInPhone(run, ada);
    const boPhone = await signedInPhone(run, bo);
    await screenshot(adaPhone.page, 'home');

    await tap(adaPhone.page, startButton(adaPhone.page));
    await searchingBanner(adaPhone.page).waitFor();
    await cancelButton(adaPhone.page).waitFor({timeout: BUTTON_ROW_TIMEOUT_MS});
    await screenshot(adaPhone.page, 'home-searching');
    // Ada waits through at least one "timeout" before Bo arrives.
    await adaPhone.page.waitForTimeout(SECOND_PLAYER_DELAY_MS);
    // count() reads the page at once without waiting, so this proves the search has outlived the
    // delay.
    assert.equal(await searchingBanner(adaPhone.page).count(), 1);

    await tap(boPhone.page, startButton(boPhone.page));

    await Promise.all([
      reachesPlayAgainst(adaPhone.page, bo),
      reachesPlayAgainst(boPhone.page, ada),
    ]);
    await screenshot(adaPhone.page, 'play-ada-against-bo');
    await screenshot(boPhone.page, 'play-bo-against-ada');
    assert.equal(await startButton(adaPhone.page).count(), 0);
    assert.equal(await startButton(boPhone.page).count(), 0);
  });

  test('a cancelled search gives the Start button back', async () => {
    const {page} = await signedInPhone(run, cy);
    await tap(page, startButton(page));
    await searchingBanner(page).waitFor();
    // Cancel is not there yet when the banner shows, so the tap gets the longer allowance.
    await tap(page, cancelButton(page), BUTTON_ROW_TIMEOUT_MS);

    await startButton(page).waitFor({timeout: BUTTON_ROW_TIMEOUT_MS});
    await screenshot(page, 'home-search-cancelled');
    assert.equal(await searchingBanner(page).count(), 0);
    assert.equal(await cancelButton(page).count(), 0);
  });
});
