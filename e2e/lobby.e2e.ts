import assert from 'node:assert/strict';
import {createHash, randomBytes} from 'node:crypto';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {inPhone} from './support/phone';
import {startQuorvex, type Phone, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

const DEV_CLIENT_KEY = 'quorvexlocaldevclientkey00000001';
// Short, so that a player who waits for the other goes through several "timeout" answers.
const FIND_TIMEOUT_MS = '1500';
// Long enough that no bot ever takes a waiting player's place.
const BOT_AFTER_MS = '600000';
const SIGN_IN_TIMEOUT_MS = 15_000;
const PAIRING_TIMEOUT_MS = 20_000;
// The Cancel button comes 1500 ms after Start, and Start 1500 ms after the withdrawal.
const BUTTON_ROW_TIMEOUT_MS = 5_000;
const SECOND_PLAYER_DELAY_MS = 3_000;
const PASSWORD = 'correct horse battery';

type Player = {username: string; email: string};

const suffix = randomBytes(4).toString('hex');

function player(name: string): Player {
  return {
    username: `${name}${suffix}`,
    email: `${name.toLowerCase()}.${suffix}@example.org`,
  };
}

function passwordDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

async function register(run: QuorvexRun, {username, email}: Player) {
  const context = await run.browser.newContext({ignoreHTTPSErrors: true});
  try {
    const query = `mutation { userRegister(username: ${JSON.stringify(
      username,
    )}, password: ${JSON.stringify(
      passwordDigest(PASSWORD),
    )}, email: ${JSON.stringify(email)}, experience: LEVEL2) { username } }`;
    const response = await context.request.post(`${run.origin}/graphql`, {
      headers: {
        'Content-Type': 'application/json',
        key: DEV_CLIENT_KEY,
        session: '',
      },
      data: {query},
    });
    const reply = (await response.json()) as {
      data?: {userRegister?: {username?: string}};
    };
    assert.equal(reply.data?.userRegister?.username, username);
  } finally {
    await context.close();
  }
}

async function signIn(run: QuorvexRun, {email}: Player): Promise<Phone> {
  const phone = await run.openPhone();
  const frame = inPhone(phone.page);
  await frame.getByRole('button', {name: 'Login with email'}).click();
  await frame.getByRole('tab', {name: 'Login'}).click();
  await frame.getByRole('button', {name: 'Login', exact: true}).waitFor();
  await frame.getByLabel('Email', {exact: true}).fill(email);
  await frame.getByLabel('Password', {exact: true}).fill(PASSWORD);
  await frame.getByRole('button', {name: 'Login', exact: true}).click();
  await startButton(phone.page).waitFor({timeout: SIGN_IN_TIMEOUT_MS});
  return phone;
}

function startButton(page: Page) {
  return inPhone(page).getByRole('button', {name: 'Start Game!'});
}

function cancelButton(page: Page) {
  return inPhone(page).getByRole('button', {name: 'Cancel', exact: true});
}

function searchingBanner(page: Page) {
  return inPhone(page).getByText('Searching for opponent...');
}

async function reachesPlayAgainst(page: Page, opponent: Player) {
  const frame = inPhone(page);
  await frame
    .getByText('Playing against')
    .waitFor({timeout: PAIRING_TIMEOUT_MS});
  await frame.getByText(opponent.username, {exact: true}).first().waitFor();
}

describe('the lobby in the browser', () => {
  let run: QuorvexRun;
  const ada = player('Ada');
  const bo = player('Bo');
  const cy = player('Cy');

  before(async () => {
    run = await startQuorvex({
      serverSettings: {
        QUORVEX_FIND_TIMEOUT_MS: FIND_TIMEOUT_MS,
        QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS,
      },
    });
    for (const account of [ada, bo, cy]) {
      await register(run, account);
    }
  });

  after(async () => {
    await run?.stop();
  });

  test('two players press "Start Game!" and both reach the play scene facing each other', async () => {
    const adaPhone = await signIn(run, ada);
    const boPhone = await signIn(run, bo);
    await screenshot(adaPhone.page, 'home');

    await startButton(adaPhone.page).click();
    await searchingBanner(adaPhone.page).waitFor();
    await cancelButton(adaPhone.page).waitFor({timeout: BUTTON_ROW_TIMEOUT_MS});
    await screenshot(adaPhone.page, 'home-searching');
    // Ada waits through at least one "timeout" before Bo arrives.
    await adaPhone.page.waitForTimeout(SECOND_PLAYER_DELAY_MS);
    assert.equal(await searchingBanner(adaPhone.page).count(), 1);

    await startButton(boPhone.page).click();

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
    const {page} = await signIn(run, cy);
    await startButton(page).click();
    await searchingBanner(page).waitFor();
    await cancelButton(page).click({timeout: BUTTON_ROW_TIMEOUT_MS});

    await startButton(page).waitFor({timeout: BUTTON_ROW_TIMEOUT_MS});
    await screenshot(page, 'home-search-cancelled');
    assert.equal(await searchingBanner(page).count(), 0);
    assert.equal(await cancelButton(page).count(), 0);
  });
});
