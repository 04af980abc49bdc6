/*
 * Signs one made-up Facebook user in on two phones in turn: first as a newcomer who must pass the
 * tutorial and registration, then as a known user who lands on Home directly. The second test
 * relies on the account that the first one creates, so their order matters; both share one server
 * run and the identity built from the constants below. A watcher put into the page before sign-in
 * remembers whether the tutorial was ever drawn. The size in the picture's address, large and then
 * small, tells which sign-in supplied the picture that Home shows.
 */
import assert from 'node:assert/strict';
import {randomBytes, randomInt} from 'node:crypto';
import {after, before, describe, test} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {inPhone, tap, toast} from './support/phone';
import {completeRegistration, homeSettled} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

// Welcome offers its buttons 2700 ms after it finds no session.
const BUTTONS_TIMEOUT_MS = 15_000;
/**
 * randomInt leaves out its upper bound, so ids run from 100000000000 to 899999999999 and have
 * twelve digits whatever is drawn.
 */
const FACEBOOK_ID_LOWEST = 100_000_000_000;
const FACEBOOK_ID_SPAN = 800_000_000_000;

/**
 * Drawn once when the module loads, so both tests name the same user.
 */
const FB_ID = String(FACEBOOK_ID_LOWEST + randomInt(FACEBOOK_ID_SPAN));
const FB_EMAIL = `bo.${randomBytes(4).toString('hex')}@example.org`;
const USERNAME = `Bo${randomBytes(4).toString('hex')}`;

function phone(page: Page): Locator {
  return inPhone(page);
}

function facebookDialog(page: Page): Locator {
  return page.getByRole('dialog', {name: 'Facebook sign-in (development)'});
}

/** Presses "Login with facebook" and names the Facebook user in the stand-in's dialog. */
async function signInWithFacebook(
  page: Page,
  identity: {id: string; email: string; pictureUrl: string},
  shotName: string,
): Promise<void> {
  const button = phone(page).getByRole('button', {
    name: 'Login with facebook',
  });
  // Waits here with the longer limit, so that the tap does not have to cover the delay before the
  // buttons appear.
  await button.waitFor({timeout: BUTTONS_TIMEOUT_MS});
  await tap(page, button);
  const dialog = facebookDialog(page);
  await dialog.getByLabel('Facebook id').fill(identity.id);
  await dialog
    .getByLabel('E-mail (leave empty to share none)')
    .fill(identity.email);
  await dialog.getByLabel('Picture address').fill(identity.pictureUrl);
  await screenshot(page, shotName);
  await tap(page, dialog.getByRole('button', {name: 'Continue'}));
  // Returning only after the dialog has gone keeps later steps from acting on a page it still
  // covers. It does not mean that Home or registration is already drawn.
  await dialog.waitFor({state: 'detached'});
}

const TUTORIAL_QUESTION = '7 + 4';

/** Notes, from now on, whether the Tutorial's first page is ever drawn. */
async function watchForTutorial(page: Page): Promise<void> {
  // The callback runs inside the page, where this module's constants do not exist, so the question
  // is handed over as an argument.
  await page.evaluate(question => {
    // The mark sits in the head while the observer watches the body, so setting it does not set
    // off the observer again. Nothing clears it: once shown, it stays shown until the document is
    // replaced.
    const seen = document.createElement('meta');
    seen.id = 'tutorial-watch';
    document.head.append(seen);
    new MutationObserver(() => {
      if (document.body.textContent?.includes(question)) {
        seen.dataset.shown = 'true';
      }
    }).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, TUTORIAL_QUESTION);
}

async function tutorialWasShown(page: Page): Promise<boolean> {
  // A missing attribute reads as null and gives false. The watcher must have been installed in the
  // current document, otherwise this waits for an element that never comes.
  return (
    (await page.locator('#tutorial-watch').getAttribute('data-shown')) ===
    'true'
  );
}

/** The markup of the player's picture on Home, which holds its address. */
async function pictureShown(page: Page): Promise<string> {
  return phone(page)
    .getByTestId('player-picture-image')
    .evaluate(element => element.outerHTML);
}

function pictureAddress(size: string): RegExp {
  // The address is matched inside serialized markup, where outerHTML writes the ampersand of an
  // attribute as an entity; a plain ampersand would never match.
  return new RegExp(`avatar\\.svg\\?id=${FB_ID}&amp;size=${size}`);
}

async function greetingOnHome(page: Page): Promise<void> {
  await tap(page, phone(page).getByTestId('player-picture'));
  await toast(page)
    .filter({hasText: `Hello ${USERNAME} !`})
    .waitFor();
}

describe('Facebook sign-in in the browser', () => {
  let run: QuorvexRun;
  let identity: {id: string; email: string; pictureUrl: string};
  // A function, because run has no origin until the before hook has started the server.
  const picture = (size: string): string =>
    `${run.origin}/facebook/avatar.svg?id=${FB_ID}&size=${size}`;

  before(async () => {
    run = await startQuorvex();
    identity = {
      id: FB_ID,
      email: FB_EMAIL,
      pictureUrl: picture('large'),
    };
  });

  after(async () => {
    await run?.stop();
  });

  test('a new Facebook user passes the tutorial and registration to Home', async () => {
    const {page} = await run.openPhone();
    await watchForTutorial(page);
    await signInWithFacebook(page, identity, 'new-user-dialog');

    await completeRegistration(page, USERNAME, {
      experience: 'LEVEL3',
      shoot: name => screenshot(page, name),
    });
    assert.equal(await tutorialWasShown(page), true);
    await toast(page)
      .filter({hasText: `Welcome ${USERNAME}!`})
      .waitFor();
    assert.match(await pictureShown(page), pictureAddress('large'));
    await screenshot(page, 'home-after-registration');
  });

  test('the same Facebook user on another phone is signed in straight to Home', async () => {
    const {page} = await run.openPhone();
    await watchForTutorial(page);
    // The Facebook picture has changed since: it replaces the one the server holds.
    await signInWithFacebook(
      page,
      {...identity, pictureUrl: picture('small')},
      'known-user-dialog',
    );

    await homeSettled(page);
    // Checked only once Home has settled, so the answer covers the whole way from sign-in to Home.
    assert.equal(await tutorialWasShown(page), false);
    await greetingOnHome(page);
    assert.match(await pictureShown(page), pictureAddress('small'));
    await screenshot(page, 'home-known-user');

    // After a reload the session alone must lead back to Home. The count does not wait, so it is
    // taken after Home has settled.
    await page.reload();
    await homeSettled(page);
    assert.equal(
      await phone(page)
        .getByRole('button', {name: 'Login with facebook'})
        .count(),
      0,
    );
  });
});
