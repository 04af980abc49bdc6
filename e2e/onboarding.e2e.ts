import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {inPhone, pressBack, tap, toast} from './support/phone';
import {
  fillCredentials,
  homeSettled,
  newPlayer,
  openLogin,
  registerByEmail,
  startButton,
} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

describe('onboarding in the browser', () => {
  let run: QuorvexRun;
  let page: Page;
  const ada = newPlayer('Ada');

  before(async () => {
    run = await startQuorvex();
    ({page} = await run.openPhone());
  });

  after(async () => {
    await run?.stop();
  });

  test('registers a new e-mail player through Login, Tutorial and Experience to Home', async () => {
    await registerByEmail(page, ada, {
      experience: 'LEVEL2',
      shoot: name => screenshot(page, name),
    });

    await toast(page)
      .filter({hasText: `Welcome ${ada.username}!`})
      .waitFor();
    await screenshot(page, 'home-after-registration');
  });

  test('is restored straight to Home after the page is loaded again', async () => {
    await page.reload();
    await inPhone(page).getByText('Quorvex', {exact: true}).waitFor();

    await homeSettled(page);
    assert.equal(
      await inPhone(page)
        .getByRole('button', {name: 'Login with email'})
        .count(),
      0,
    );
    await screenshot(page, 'home-after-restore');
  });

  test('refuses a wrong password on the Login tab', async () => {
    const other = await run.openPhone();
    const frame = inPhone(other.page);
    await openLogin(other.page);
    await tap(other.page, frame.getByRole('tab', {name: 'Login'}));
    await frame.getByRole('button', {name: 'Login', exact: true}).waitFor();
    await fillCredentials(other.page, ada.email, 'wrong password');
    await tap(
      other.page,
      frame.getByRole('button', {name: 'Login', exact: true}),
    );

    await toast(other.page)
      .filter({hasText: 'Email or password is invalid.'})
      .waitFor();
    await screenshot(other.page, 'login-wrong-password');
    assert.equal(await startButton(other.page).count(), 0);
  });

  test('a quick double tap on Login with email opens Login once', async () => {
    const other = await run.openPhone();
    const frame = inPhone(other.page);
    const button = frame.getByRole('button', {name: 'Login with email'});
    await button.waitFor({timeout: 15_000});
    const box = await button.boundingBox();
    assert.ok(box);
    const [x, y] = [box.x + box.width / 4, box.y + box.height / 2];
    await other.page.mouse.click(x, y);
    await other.page.waitForTimeout(20);
    await other.page.mouse.click(x, y);
    await frame.getByLabel('Email', {exact: true}).waitFor();

    await pressBack(other.page);
    await button.waitFor();
    await other.page.waitForTimeout(1000);
    assert.equal(await frame.getByLabel('Email', {exact: true}).count(), 0);
    assert.equal(await button.isVisible(), true);
  });
});
