/*
 * Takes players through registration, restoring after a reload, a refused password, a sign-in
 * answered too late and a double tap, all against one server run. The first two tests share one
 * page and depend on their order: the reload can land on Home only because the registration left
 * that page signed in. The two sign-in tests after them reuse the same account's e-mail address.
 * From the third test on, a new phone is opened each time, so those tests begin at Welcome.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page, Route} from 'playwright-core';
import {inPhone, pressBack, tap, toast} from './support/phone';
import {
  PASSWORD,
  SIGN_IN_TIMEOUT_MS,
  fillCredentials,
  homeSettled,
  newPlayer,
  openLogin,
  registerByEmail,
  settled,
  startButton,
  waitUntil,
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
    // The page's own first drawing and the app's Welcome both say it, for a moment together.
    await inPhone(page).getByText('Quorvex', {exact: true}).first().waitFor();

    await homeSettled(page);
    // Checked only after Home has settled, since count() does not wait: Welcome must be gone, not
    // merely covered.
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
    // Without exact, the name would match as a substring and also find "Login with email".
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

  test('stays on Welcome when the sign-in is answered after the player pressed back', async () => {
    const other = await run.openPhone();
    const frame = inPhone(other.page);
    const sent: string[] = [];
    const held: {signIn?: Route} = {};
    // Every GraphQL body is recorded and passed on, except the sign-in: its route is kept and left
    // unanswered, so the request hangs until the test lets it go. The handler must be in place
    // before Login is opened.
    await other.page.route('**/graphql', async route => {
      const body = route.request().postData() ?? '';
      sent.push(body);
      if (body.includes('userLogin')) {
        held.signIn = route;
      } else {
        await route.continue();
      }
    });
    await openLogin(other.page);
    await tap(other.page, frame.getByRole('tab', {name: 'Login'}));
    await settled(
      other.page,
      frame.getByRole('button', {name: 'Login', exact: true}),
    );
    await fillCredentials(other.page, ada.email, PASSWORD);
    await tap(
      other.page,
      frame.getByRole('button', {name: 'Login', exact: true}),
    );
    // Going back before the request is out would test an unsent sign-in, not a late answer.
    await waitUntil(
      async () => held.signIn !== undefined,
      SIGN_IN_TIMEOUT_MS,
      'the sign-in request',
    );

    await pressBack(other.page);
    const loginWithEmail = frame.getByRole('button', {
      name: 'Login with email',
    });
    await settled(other.page, loginWithEmail);
    // Listening starts before the held request is released; otherwise the answer could arrive
    // unheard and the wait would time out.
    const answered = other.page.waitForResponse(response =>
      (response.request().postData() ?? '').includes('userLogin'),
    );
    await held.signIn?.continue();
    await answered;
    // Long enough for the player query and the slide to Home that a late reply would start.
    await other.page.waitForTimeout(2000);

    await screenshot(other.page, 'welcome-after-late-sign-in');
    assert.equal(await loginWithEmail.isVisible(), true);
    assert.equal(await startButton(other.page).count(), 0);
    // The text "user(" does not occur in "userLogin(", so the sign-in itself is not counted; any
    // hit would be a player query started by the late answer.
    assert.deepEqual(
      sent.filter(body => body.includes('user(')),
      [],
    );
  });

  test('a quick double tap on Login with email opens Login once', async () => {
    const other = await run.openPhone();
    const frame = inPhone(other.page);
    const button = frame.getByRole('button', {name: 'Login with email'});
    await button.waitFor({timeout: 15_000});
    const box = await button.boundingBox();
    assert.ok(box);
    // Raw mouse clicks at a fixed point skip the checks a locator click makes, so the second lands
    // about 20 ms after the first even if the button is already moving away.
    const [x, y] = [box.x + box.width / 4, box.y + box.height / 2];
    await other.page.mouse.click(x, y);
    await other.page.waitForTimeout(20);
    await other.page.mouse.click(x, y);
    await frame.getByLabel('Email', {exact: true}).waitFor();

    await pressBack(other.page);
    await button.waitFor();
    await other.page.waitForTimeout(1000);
    // One back press must be enough: had the double tap pushed two Login scenes, the second would
    // still show its Email field here.
    assert.equal(await frame.getByLabel('Email', {exact: true}).count(), 0);
    assert.equal(await button.isVisible(), true);
  });
});
