/*
 * Types into the sign-in form and the Shop's username dialog at a steady pace, with no pause after
 * the tap, and checks that no key is lost. Each test compares the field's value first, then
 * carries on until the server has accepted the text: by a login, or by a renamed player. The tests
 * share one server and one data folder, and each makes its own player, so none depends on
 * another's account.
 */
import assert from 'node:assert/strict';
import {mkdtemp, rm} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';
import Database from 'better-sqlite3';
import type {Locator, Page} from 'playwright-core';
import {inPhone, pressBack, tap, toast} from './support/phone';
import {
  completeRegistration,
  homeSettled,
  newPlayer,
  openLogin,
  PASSWORD,
  registerAccount,
  settled,
  signedInPhone,
} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';

// A person's pace on a phone keyboard, the first key straight after the tap.
const KEY_DELAY_MS = 120;
/**
 * Must be the file the server itself opens in its data folder: better-sqlite3 would create a
 * missing one empty, and the UPDATE would then find no table.
 */
const DATABASE_FILE_NAME = 'quorvex.sqlite';
/**
 * Enough for the new username, which the Shop's button prices at 250 Gems.
 */
const SEEDED_GEMS = 300;
// Longer than the dialog's pause before it takes the name.
const USERNAME_SETTLE_MS = 700;

/** Taps the field where a finger would, then types at once, key by key. */
async function tapAndType(
  page: Page,
  field: Locator,
  text: string,
): Promise<void> {
  // The wait for the scene comes before the tap, never after it: a pause there would give a slow
  // field time to take the focus and hide a lost first key.
  await tap(page, await settled(page, field));
  // Keys go to whatever has the focus, not to the field as `fill` would. The 21 characters of the
  // password take about 2.5 seconds.
  await page.keyboard.type(text, {delay: KEY_DELAY_MS});
}

function emailField(page: Page): Locator {
  return inPhone(page).getByLabel('Email', {exact: true});
}

function passwordField(page: Page): Locator {
  return inPhone(page).getByLabel('Password', {exact: true});
}

describe('keys typed at a person’s pace straight after the tap', () => {
  let run: QuorvexRun;
  let dataDir: string;

  before(async () => {
    // A folder made here, not by the run, gives the username test a known path to the database.
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-typed-data-'));
    run = await startQuorvex({serverSettings: {QUORVEX_DATA_DIR: dataDir}});
  });

  after(async () => {
    // The run is undefined if its start failed. The server stops before the folder it works in is
    // removed.
    await run?.stop();
    await rm(dataDir, {recursive: true, force: true});
  });

  test('Register keeps every key: "correct horse battery" is the password that logs in after', async () => {
    const ada = newPlayer('Ada');
    const {page} = await run.openPhone();
    await settled(
      page,
      inPhone(page).getByRole('button', {name: 'Login with email'}),
    );
    await openLogin(page);
    await tapAndType(page, emailField(page), ada.email);
    await tapAndType(page, passwordField(page), 'correct horse battery');
    // Checked before the form is sent, so that a lost key shows as a wrong field value and not as
    // a failed login later.
    assert.equal(await emailField(page).inputValue(), ada.email);
    assert.equal(
      await passwordField(page).inputValue(),
      'correct horse battery',
    );
    await tap(
      page,
      inPhone(page).getByRole('button', {name: 'Register', exact: true}),
    );
    await completeRegistration(page, ada.username);

    // The password stored is the one typed: a new phone logs in with it.
    await signedInPhone(run, ada);
  });

  test('Login keeps every key, and a second tap on the filled field lets the first key replace it all', async () => {
    const bo = newPlayer('Bo');
    await registerAccount(run, bo);
    const {page} = await run.openPhone();
    const frame = inPhone(page);
    await tap(page, frame.getByRole('button', {name: 'Login with email'}));
    await tap(page, frame.getByRole('tab', {name: 'Login'}));
    await tapAndType(page, emailField(page), bo.email);
    await tapAndType(page, passwordField(page), 'stale guess');
    assert.equal(await passwordField(page).inputValue(), 'stale guess');

    // Takes the focus off the password, so that the next tap enters a filled field anew.
    await tap(page, emailField(page));
    // Nothing clears the field in between: if the first key did not replace the old text, "stale
    // guess" would still be part of the value.
    await tapAndType(page, passwordField(page), 'correct horse battery');
    assert.equal(
      await passwordField(page).inputValue(),
      'correct horse battery',
    );
    // The account was registered with this very password.
    assert.equal(PASSWORD, 'correct horse battery');
    await tap(page, frame.getByRole('button', {name: 'Login', exact: true}));
    await homeSettled(page);
  });

  test('the Shop’s username dialog keeps every key of the new name', async () => {
    const cy = newPlayer('Cy');
    await registerAccount(run, cy);
    const database = new Database(path.join(dataDir, DATABASE_FILE_NAME));
    try {
      // An UPDATE that matches no row does not throw, so the account has to be registered before
      // this. The gems are in place before the phone signs in.
      database
        .prepare('UPDATE players SET gems = ? WHERE username = ?')
        .run(SEEDED_GEMS, cy.username);
    } finally {
      database.close();
    }
    const {page} = await signedInPhone(run, cy);
    const frame = inPhone(page);
    // The last eight characters are the player's random hex suffix, so Cy1a2b3c4d becomes
    // Quill1a2b3c4d and the new name is as unique as the old.
    const newName = `Quill${cy.username.slice(-8)}`;
    await tap(page, frame.getByTestId('menu-shop'));
    await tap(
      page,
      await settled(
        page,
        frame.getByRole('button', {name: 'New username 250 Gems', exact: true}),
      ),
    );
    await tapAndType(page, frame.getByTestId('buy-modal-input'), newName);
    assert.equal(
      await frame.getByTestId('buy-modal-input').inputValue(),
      newName,
    );
    // The input already shows the whole name, so its value cannot tell when the dialog has taken
    // it; only time can.
    await page.waitForTimeout(USERNAME_SETTLE_MS);
    await tap(page, frame.getByTestId('buy-modal-button'));
    await frame
      .getByTestId('result-modal')
      .getByText('Your username was updated!')
      .waitFor();
    await tap(page, frame.getByTestId('result-modal-button'));
    // Back is pressed only once the result is gone, so that it meets the Shop with no dialog over
    // it.
    await frame.getByTestId('result-modal').waitFor({state: 'detached'});
    await pressBack(page);
    await homeSettled(page);
    // The toast on Home has to contain the new name, which shows that the change reached beyond
    // the dialog. The filter matches part of the text, so the toast may say more.
    await tap(page, frame.getByTestId('player-picture'));
    await toast(page).filter({hasText: newName}).waitFor();
  });
});
