/*
 * Turns an upright phone on its side and back, and checks that a message covers the game meanwhile
 * and that the game comes back unchanged. Turning is done by swapping the sides of the browser's
 * viewport. One test per phone size compares Home before and after; the last turns the phone in
 * the middle of a duel and then plays it to the end. The tests share a server, but each opens a
 * phone and registers a player of its own.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {accessibilityFaults} from './support/axe';
import {
  answerButton,
  openQuestion,
  paired,
  passAccomplishments,
  QUESTIONS_PER_GAME,
  readResult,
  waitForVerdict,
} from './support/duelPlay';
import {inPhone, tap} from './support/phone';
import {pictureDrawn} from './support/pictures';
import {
  homeSettled,
  newPlayer,
  registerByEmail,
  startButton,
} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

// Upright, as the phones are held; turned, the same screens on their side.
const PHONES = [
  {width: 390, height: 844, deviceScaleFactor: 3},
  {width: 412, height: 915, deviceScaleFactor: 2.625},
];
const TURN_MESSAGE = 'Turn your phone upright to play Quorvex';
/**
 * The longest the message may take to appear after a turn; a wait beyond it fails the test.
 */
const MESSAGE_SHOWN_MS = 500;
// Bots fill the seat at once, so that a duel starts without a second phone.
const BOT_AFTER_MS = '500';

/**
 * Takes the upright size and swaps its sides, so 390x844 becomes 844x390. It does not wait for the
 * message, which leaves callers to time that themselves.
 */
async function turn(
  page: Page,
  size: {width: number; height: number},
): Promise<void> {
  await page.setViewportSize({width: size.height, height: size.width});
}

/**
 * Takes the same upright size as turn. It returns only once the message is hidden, so a caller can
 * tap the game straight away.
 */
async function turnBack(
  page: Page,
  size: {width: number; height: number},
): Promise<void> {
  await page.setViewportSize({width: size.width, height: size.height});
  await page.getByText(TURN_MESSAGE).waitFor({state: 'hidden'});
}

describe('a phone held sideways', () => {
  let run: QuorvexRun;

  before(async () => {
    run = await startQuorvex({
      serverSettings: {QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS},
    });
  });

  after(async () => {
    await run?.stop();
  });

  for (const size of PHONES) {
    test(`at ${size.height}x${size.width} asks to turn the phone in the game's look, and turned back shows the scene as it was`, async () => {
      const {page} = await run.openPhone({
        touch: true,
        viewport: {width: size.width, height: size.height},
        deviceScaleFactor: size.deviceScaleFactor,
      });
      await registerByEmail(page, newPlayer('Tess'));
      await homeSettled(page);
      // The app's own tree: the toast above it may come and go meanwhile.
      const upright = await page.locator('#app-root').ariaSnapshot();
      // The snapshot holds what the scene says and the box where it stands; both are taken once
      // Home has settled, as they are compared with a Home settled again after the turn.
      const uprightBox = await inPhone(page).boundingBox();

      await turn(page, size);
      const message = page.getByText(TURN_MESSAGE);
      await message.waitFor({state: 'visible', timeout: MESSAGE_SHOWN_MS});
      // Font and colour come from the message, but the background from its parent: a background
      // colour is not inherited, so the message would not report the one painted behind it.
      const look = await message.evaluate(element => {
        const style = getComputedStyle(element);
        const holder = getComputedStyle(element.parentElement!);
        return {
          font: style.fontFamily,
          kanoLoaded: document.fonts.check(`${style.fontSize} Kano`),
          colour: style.color,
          background: holder.backgroundColor,
        };
      });
      assert.deepEqual(look, {
        font: 'Kano, sans-serif',
        kanoLoaded: true,
        colour: 'rgb(69, 105, 144)',
        background: 'rgb(250, 240, 230)',
      });
      await pictureDrawn(page, '#turn-phone img');
      // Read after the turn, so it holds the swapped sides, 844x390 for the first phone. The cover
      // must start at the corner and fill exactly that.
      const window = page.viewportSize();
      assert.deepEqual(await page.locator('#turn-phone').boundingBox(), {
        x: 0,
        y: 0,
        width: window?.width,
        height: window?.height,
      });
      // The game beneath is out of sight, of the tree and of reach.
      assert.equal(await inPhone(page).isVisible(), false);
      assert.deepEqual(await accessibilityFaults(page), []);
      await screenshot(page, `sideways-${size.height}x${size.width}`);

      await turnBack(page, size);
      await homeSettled(page);
      // Snapshots are plain text, so any entry lost, added or renamed by the turn makes the two
      // differ.
      assert.equal(await page.locator('#app-root').ariaSnapshot(), upright);
      assert.deepEqual(await inPhone(page).boundingBox(), uprightBox);
      await screenshot(page, `sideways-${size.height}x${size.width}-back`);
    });
  }

  test('a duel turned sideways and back loses nothing', async () => {
    const [size] = PHONES;
    const {page} = await run.openPhone({
      touch: true,
      viewport: {width: size.width, height: size.height},
      deviceScaleFactor: size.deviceScaleFactor,
    });
    await registerByEmail(page, newPlayer('Tom'));
    await homeSettled(page);
    await tap(page, startButton(page));
    await paired(page);
    for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
      const question = await openQuestion(page);
      // The turn falls between the question opening and its answer. The tap that follows goes to
      // the button found for this same question, so it must still be there and open after the turn
      // back.
      if (round === 3) {
        // Held sideways for a moment of the question, which runs on beneath.
        await turn(page, size);
        await page
          .getByText(TURN_MESSAGE)
          .waitFor({state: 'visible', timeout: MESSAGE_SHOWN_MS});
        await turnBack(page, size);
      }
      await tap(page, answerButton(page, question.right));
      await waitForVerdict(page);
    }
    await passAccomplishments(page);
    const result = await readResult(page);
    // The score is compared as the text on the screen. Every round was answered right, the turned
    // one included, so an answer lost to the turn would show here.
    assert.equal(result.myScore, '8');
  });
});
