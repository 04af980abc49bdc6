/*
 * Drives the page around the game: the phone frame, the exit dialog, the closed page and the way
 * back in. The tests share one page and run in order, each picking up where the one before left
 * it: Welcome, the cancelled exit, the confirmed exit, the restart, then the email form. Moving or
 * skipping one changes the starting point of those after it.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {
  alertDialog,
  closedPage,
  inPhone,
  pressBack,
  tap,
} from './support/phone';
import {accessibilityFaults} from './support/axe';
import {pictureDrawn} from './support/pictures';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

const FRAME_WIDTH_PX = 390;
const FRAME_HEIGHT_PX = 844;

/**
 * Serves as the sign that Welcome is showing. It returns a locator, which looks the button up
 * afresh at each use, so it still works after the game has been closed and started again.
 */
function welcomeSignIn(page: Page) {
  return inPhone(page).getByRole('button', {name: 'Login with email'});
}

describe('the web host shell', () => {
  let run: QuorvexRun;
  let page: Page;

  before(async () => {
    run = await startQuorvex();
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the shared page.
    ({page} = await run.openPhone());
  });

  after(async () => {
    await run?.stop();
  });

  test('shows the Welcome scene in a phone frame centred in the page', async () => {
    await welcomeSignIn(page).waitFor();
    const frame = await inPhone(page).boundingBox();
    const viewport = page.viewportSize();
    assert.ok(frame !== null && viewport !== null);
    assert.equal(frame.width, FRAME_WIDTH_PX);
    assert.equal(frame.height, FRAME_HEIGHT_PX);
    // Compares centres, with one pixel of room for rounding. In a page 1281 wide the centre is
    // 640.5; a frame at x 445 has its own at 640, which passes.
    assert.ok(Math.abs(frame.x + frame.width / 2 - viewport.width / 2) <= 1);
    await screenshot(page, 'welcome');
  });

  test('the back key asks to confirm the exit, and Cancel keeps the game', async () => {
    await pressBack(page);
    const dialog = alertDialog(page);
    await dialog.waitFor();
    assert.equal(
      await dialog.getByRole('heading').textContent(),
      'Confirm exit',
    );
    // The dialog's text runs its title, message and buttons together, so the question is searched
    // for within it instead of compared whole.
    assert.match(
      (await dialog.textContent()) ?? '',
      /Do you want to quit the game\?/,
    );
    // The order counts too: Cancel has to come before OK.
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), [
      'Cancel',
      'OK',
    ]);
    await screenshot(page, 'exit-alert');

    await tap(page, dialog.getByRole('button', {name: 'Cancel'}));
    await dialog.waitFor({state: 'detached'});
    await welcomeSignIn(page).waitFor();
  });

  test('Escape is the back key too, and OK closes the game', async () => {
    await page.keyboard.press('Escape');
    const dialog = alertDialog(page);
    await tap(page, dialog.getByRole('button', {name: 'OK'}));

    await closedPage(page).waitFor();
    assert.equal(await inPhone(page).isVisible(), false);
    // In the game's look: its font, its linen and dark blue, its logo.
    await pictureDrawn(page, '#closed-page img');
    // The computed font family reads the same even if Kano failed to load and the fallback is
    // drawn, so the font set is asked separately, with a size and family such as "32px Kano".
    const look = await closedPage(page).evaluate(closed => {
      const heading = getComputedStyle(closed.querySelector('h1')!);
      return {
        font: heading.fontFamily,
        kanoLoaded: document.fonts.check(`${heading.fontSize} Kano`),
        colour: heading.color,
        background: getComputedStyle(closed).backgroundColor,
      };
    });
    assert.deepEqual(look, {
      font: 'Kano, sans-serif',
      kanoLoaded: true,
      colour: 'rgb(69, 105, 144)',
      background: 'rgb(250, 240, 230)',
    });
    assert.deepEqual(await accessibilityFaults(page), []);
    await screenshot(page, 'closed');
  });

  test('the closed page starts the game again', async () => {
    await tap(
      page,
      closedPage(page).getByRole('button', {name: 'Start again'}),
    );
    await welcomeSignIn(page).waitFor();
  });

  test('a field focused while its scene slides in scrolls nothing sideways', async () => {
    await tap(page, welcomeSignIn(page));
    const email = inPhone(page).getByLabel('Email', {exact: true});
    await email.waitFor();
    // Focused at once, as a quick tap does, while the scene is still moving.
    await email.focus();
    // Focusing a field makes the browser scroll the boxes around it to bring it into view, even
    // ones whose overflow is hidden. So the frame and everything inside it are checked, on both
    // axes, and the number of moved elements must be 0.
    const scrolled = await page
      .locator('#phone, #phone *')
      .evaluateAll(
        elements =>
          elements.filter(
            element => element.scrollLeft !== 0 || element.scrollTop !== 0,
          ).length,
      );
    assert.equal(scrolled, 0);
    await pressBack(page);
    await welcomeSignIn(page).waitFor();
  });
});
