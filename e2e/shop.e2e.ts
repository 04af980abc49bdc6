/*
 * Buys from the shop in a browser page and checks both the answer shown and the balances on Home.
 * The suite owns the server's data folder, so it can write gems straight into the database, which
 * the purchases then spend. The three tests share one player and one page and run in order: each
 * begins on Home with the balances the one before left, so the expected figures are running
 * totals.
 */
import assert from 'node:assert/strict';
import {mkdtemp, rm} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';
import Database from 'better-sqlite3';
import type {Locator, Page} from 'playwright-core';
import {homeFigures} from './support/duelPlay';
import {inPhone, pressBack, tap, toast} from './support/phone';
import {
  homeSettled,
  newPlayer,
  registerAccount,
  settled,
  signedInPhone,
  waitUntil,
} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

const DATABASE_FILE_NAME = 'quorvex.sqlite';
// Enough for a pouch of gold and a new username, not for a chest.
const SEEDED_GEMS = 300;
const STARTING_GOLD = 2000;
const PURCHASE_TIMEOUT_MS = 10_000;
const BALANCES_TIMEOUT_MS = 5_000;

const ada = newPlayer('Ada');
/**
 * Typed with a leading space, while the toast is searched for the trimmed form. The last eight
 * characters of the first username are carried over, so the new name differs with the player.
 */
const NEW_USERNAME = ` Countess${ada.username.slice(-8)}`;

/** The gems a player would have earned with achievements, written where the server keeps them. */
function grantGems(dataDir: string, username: string, gems: number): void {
  // Opens the same database file the running server uses. The player must be registered already,
  // since an UPDATE creates no row.
  const database = new Database(path.join(dataDir, DATABASE_FILE_NAME));
  try {
    const changed = database
      .prepare('UPDATE players SET gems = ? WHERE username = ?')
      .run(gems, username).changes;
    // An unknown username would change 0 rows without any error, so the count is checked here
    // rather than showing up later as a timeout over balances.
    assert.equal(changed, 1);
  } finally {
    database.close();
  }
}

/** Home, once the shop has gone and the stat panel shows these balances. */
async function homeShowsBalances(
  page: Page,
  gold: number,
  gems: number,
): Promise<void> {
  await inPhone(page).getByTestId('shop-back').waitFor({state: 'detached'});
  await homeSettled(page);
  // The figures are polled because they may reach the panel after Home has settled. Both must
  // match in the same reading, and as text, so the expected numbers are turned into strings.
  await waitUntil(
    async () => {
      const figures = await homeFigures(page);
      return figures.gold === String(gold) && figures.gems === String(gems);
    },
    BALANCES_TIMEOUT_MS,
    `${gold} gold and ${gems} gems on Home`,
  );
}

async function openShop(page: Page): Promise<void> {
  await tap(page, inPhone(page).getByTestId('menu-shop'));
  await settled(page, inPhone(page).getByRole('button', {name: 'Pouch'}));
}

/**
 * The offer must be the button's whole accessible name, price included, because the match is
 * exact. Nothing is bought yet: the caller still has to tap buy-modal-button in the dialog that is
 * returned.
 */
async function confirmOffer(page: Page, offer: string): Promise<Locator> {
  const frame = inPhone(page);
  await tap(page, frame.getByRole('button', {name: offer, exact: true}));
  await frame.getByTestId('buy-modal').waitFor();
  return frame.getByTestId('buy-modal');
}

/**
 * Success and refusal arrive in the same dialog, so this returns its text and leaves it to the
 * caller to tell them apart.
 */
async function purchaseResult(page: Page): Promise<string> {
  const result = inPhone(page).getByTestId('result-modal');
  await result.waitFor({timeout: PURCHASE_TIMEOUT_MS});
  return result.innerText();
}

/**
 * Waits for the dialog to be gone, so that the next tap or back press reaches the shop beneath it.
 */
async function closeResult(page: Page): Promise<void> {
  await tap(page, inPhone(page).getByTestId('result-modal-button'));
  await inPhone(page).getByTestId('result-modal').waitFor({state: 'detached'});
}

describe('the shop in the browser', () => {
  let run: QuorvexRun;
  let dataDir: string;
  let page: Page;

  before(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-shop-data-'));
    run = await startQuorvex({serverSettings: {QUORVEX_DATA_DIR: dataDir}});
    await registerAccount(run, ada);
    // The gems go in after the registration, which creates the row, and before the sign-in, so the
    // page opens with 300 gems already in the database.
    grantGems(dataDir, ada.username, SEEDED_GEMS);
    ({page} = await signedInPhone(run, ada));
  });

  after(async () => {
    await run?.stop();
    // The folder is removed only after the server has stopped using it.
    await rm(dataDir, {recursive: true, force: true});
  });

  test('a pouch of gold shows the new gold and gems on Home', async () => {
    await homeShowsBalances(page, STARTING_GOLD, SEEDED_GEMS);
    await openShop(page);
    await screenshot(page, 'shop');

    const modal = await confirmOffer(page, 'Pouch 1200 Gold Coins 10 Gems');
    assert.match(
      await modal.innerText(),
      /You are about to buy 1200\s+gold for 10 gems!/,
    );
    await screenshot(page, 'shop-confirm-pouch');
    await tap(page, inPhone(page).getByTestId('buy-modal-button'));

    const result = await purchaseResult(page);
    assert.match(result, /Thank you/);
    assert.match(result, /Your gold coins purchase was successful!/);
    await screenshot(page, 'shop-pouch-bought');
    await closeResult(page);
    await tap(page, inPhone(page).getByTestId('shop-back'));

    // 2000 + 1200 makes 3200 gold, and 300 - 10 leaves 290 gems.
    await homeShowsBalances(page, STARTING_GOLD + 1200, SEEDED_GEMS - 10);
    await screenshot(page, 'home-after-pouch');
  });

  test("a chest is refused for lack of gems with the server's message", async () => {
    await openShop(page);
    await confirmOffer(page, 'Chest 170000 Gold Coins 1000 Gems');
    await tap(page, inPhone(page).getByTestId('buy-modal-button'));

    const result = await purchaseResult(page);
    assert.match(result, /Ooops/);
    assert.match(result, /Not enough gems/);
    await screenshot(page, 'shop-chest-refused');
    await closeResult(page);
    await pressBack(page);

    // The balances are the same as before the attempt: 290 gems fall short of 1000, and a refusal
    // must take nothing and give nothing.
    await homeShowsBalances(page, STARTING_GOLD + 1200, SEEDED_GEMS - 10);
  });

  test('a new username is taken as typed and costs 250 gems', async () => {
    await openShop(page);
    const modal = await confirmOffer(page, 'New username 250 Gems');
    assert.match(await modal.innerText(), /Change Username/);
    await inPhone(page).getByTestId('buy-modal-input').fill(NEW_USERNAME);
    await tap(page, inPhone(page).getByTestId('buy-modal-button'));

    const result = await purchaseResult(page);
    assert.match(result, /Your username was updated!/);
    await screenshot(page, 'shop-username-changed');
    await closeResult(page);
    await pressBack(page);

    // 260 is the 10 gems of the pouch plus the 250 of the username, which leaves 40; the gold
    // stays at 3200.
    await homeShowsBalances(page, STARTING_GOLD + 1200, SEEDED_GEMS - 260);
    // Tapping the picture brings up a toast with the player's name, which shows that the new name
    // has reached Home.
    await tap(page, inPhone(page).getByTestId('player-picture'));
    await toast(page).filter({hasText: NEW_USERNAME.trim()}).waitFor();
  });
});
