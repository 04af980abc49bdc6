import assert from 'node:assert/strict';
import {randomBytes} from 'node:crypto';
import {after, before, describe, test} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {inPhone, toast} from './support/phone';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

// Longer than the username field's 500 ms pause before it takes the text.
const USERNAME_SETTLE_MS = 700;
// The restore waits 2000 ms after the reply; the Home screen follows.
const RESTORE_TIMEOUT_MS = 15_000;
const SETTLE_POLL_MS = 50;
const SETTLE_TIMEOUT_MS = 5_000;

const suffix = randomBytes(4).toString('hex');
const EMAIL = `ada.${suffix}@example.org`;
const PASSWORD = 'correct horse battery';
const USERNAME = `Ada${suffix}`;

function phone(page: Page) {
  return inPhone(page);
}

async function openLogin(page: Page): Promise<void> {
  await phone(page).getByRole('button', {name: 'Login with email'}).click();
  await settled(page, phone(page).getByLabel('Email', {exact: true}));
}

async function fillCredentials(
  page: Page,
  email: string,
  password: string,
): Promise<void> {
  await phone(page).getByLabel('Email', {exact: true}).fill(email);
  await phone(page).getByLabel('Password', {exact: true}).fill(password);
}

/**
 * Waits until the scene holding the element has slid fully into the frame:
 * touching it earlier makes the browser scroll the sliding scene sideways.
 */
async function settled(page: Page, element: Locator): Promise<Locator> {
  await element.waitFor();
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let previousX: number | null = null;
  while (Date.now() < deadline) {
    const [box, frame] = await Promise.all([
      element.boundingBox(),
      phone(page).boundingBox(),
    ]);
    if (
      box !== null &&
      frame !== null &&
      box.x >= frame.x &&
      box.x + box.width <= frame.x + frame.width &&
      box.x === previousX
    ) {
      return element;
    }
    previousX = box?.x ?? null;
    await page.waitForTimeout(SETTLE_POLL_MS);
  }
  throw new Error('The scene did not settle in the frame');
}

function homeShown(page: Page) {
  return phone(page).getByRole('button', {name: 'Start Game!'});
}

describe('onboarding in the browser', () => {
  let run: QuorvexRun;
  let page: Page;

  before(async () => {
    run = await startQuorvex();
    ({page} = await run.openPhone());
  });

  after(async () => {
    await run?.stop();
  });

  test('registers a new e-mail player through Login, Tutorial and Experience to Home', async () => {
    await openLogin(page);
    await fillCredentials(page, EMAIL, PASSWORD);
    await screenshot(page, 'login-register');
    await phone(page)
      .getByRole('button', {name: 'Register', exact: true})
      .click();

    await settled(page, phone(page).getByText('7 + 4'));
    await screenshot(page, 'tutorial-page-1');
    await phone(page).getByRole('button', {name: 'Continue'}).click();
    await phone(page).getByText('Did you find the correct answer?').waitFor();
    await screenshot(page, 'tutorial-page-2');
    await phone(page).getByRole('button', {name: 'Done'}).click();

    await settled(page, phone(page).getByText('Choose your math destiny'));
    await screenshot(page, 'experience-levels');
    await phone(page).getByRole('button', {name: 'Senior, Age 8 - 12'}).click();
    await phone(page).getByLabel('Username', {exact: true}).fill(USERNAME);
    await page.waitForTimeout(USERNAME_SETTLE_MS);
    await screenshot(page, 'experience-username');
    await phone(page).getByRole('button', {name: 'Save'}).click();

    await homeShown(page).waitFor({timeout: RESTORE_TIMEOUT_MS});
    await settled(page, homeShown(page));
    await toast(page)
      .filter({hasText: `Welcome ${USERNAME}!`})
      .waitFor();
    await screenshot(page, 'home-after-registration');
  });

  test('is restored straight to Home after the page is loaded again', async () => {
    await page.reload();
    await phone(page).getByText('Quorvex', {exact: true}).waitFor();

    await homeShown(page).waitFor({timeout: RESTORE_TIMEOUT_MS});
    await settled(page, homeShown(page));
    assert.equal(
      await phone(page).getByRole('button', {name: 'Login with email'}).count(),
      0,
    );
    await screenshot(page, 'home-after-restore');
  });

  test('refuses a wrong password on the Login tab', async () => {
    const other = await run.openPhone();
    await openLogin(other.page);
    await phone(other.page).getByRole('tab', {name: 'Login'}).click();
    await phone(other.page)
      .getByRole('button', {name: 'Login', exact: true})
      .waitFor();
    await fillCredentials(other.page, EMAIL, 'wrong password');
    await phone(other.page)
      .getByRole('button', {name: 'Login', exact: true})
      .click();

    await toast(other.page)
      .filter({hasText: 'Email or password is invalid.'})
      .waitFor();
    await screenshot(other.page, 'login-wrong-password');
    assert.equal(await homeShown(other.page).count(), 0);
  });
});
