/*
 * Plays the game in a browser with the Christmas setting on and checks, by comparing bounding
 * boxes, where the earmuffs are drawn on Home and on the result screen. One run, started before
 * the tests with the setting given to both the build and the server, serves them all. Each test
 * signs in with `greeted` as its sign of arrival, taps the greeting away, and waits for Home to
 * settle before it measures or taps anything there.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {
  answerAllRight,
  paired,
  passAccomplishments,
  readResult,
} from './support/duelPlay';
import {inPhone, tap, toast} from './support/phone';
import {
  homeSettled,
  newPlayer,
  registerAccount,
  settled,
  signedInPhone,
  startButton,
} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';
import {overlap, type Box} from './support/boxes';

/** The earmuffs centred on the picture, their band on its top half. */
function onTheHead(muffs: Box, picture: Box): boolean {
  // Compares centres, so the two widths may differ: muffs at x 90, width 80, and a picture at x
  // 100, width 60, both have their middle at 130. Vertically, with muffs at y 50 and height 40,
  // the picture's top must lie strictly between 50 and 70.
  const middle = (box: Box) => box.x + box.width / 2;
  return (
    Math.abs(middle(muffs) - middle(picture)) < 1 &&
    picture.y > muffs.y &&
    picture.y < muffs.y + muffs.height / 2
  );
}

const STATS = ['stat-experience', 'stat-trophies', 'stat-gold', 'stat-gems'];

/** The season's greeting's OK, over Home: Home itself is hidden from the reader behind it. */
function greeting(page: Page): Locator {
  return inPhone(page).getByRole('button', {name: 'OK', exact: true});
}

async function greeted(page: Page): Promise<void> {
  await settled(page, greeting(page));
}

describe('the Christmas season in the browser', () => {
  let run: QuorvexRun;
  const ada = newPlayer('Ada');

  before(async () => {
    // The short bot delay lets the second test get an opponent although only one person searches.
    run = await startQuorvex({
      buildSettings: {QUORVEX_CHRISTMAS: 'true'},
      serverSettings: {QUORVEX_CHRISTMAS: 'true', QUORVEX_BOT_AFTER_MS: '300'},
    });
    await registerAccount(run, ada);
  });

  after(async () => {
    // `run` is still unset if the start failed, hence the optional call.
    await run?.stop();
  });

  test('the earmuffs sit on the picture and leave the stat panel its taps', async () => {
    const {page} = await signedInPhone(run, ada, greeted);
    const frame = inPhone(page);
    await tap(page, greeting(page));
    await homeSettled(page);
    const earmuffs = frame.getByTestId('player-picture-earmuffs');
    await earmuffs.waitFor();
    await screenshot(page, 'home-christmas');
    // Promise.all keeps the order of the ids, so the three names match their boxes whichever is
    // measured first.
    const [muffs, picture, group] = await Promise.all(
      ['player-picture-earmuffs', 'player-picture-image', 'player-picture'].map(
        async id => {
          const box = await frame.getByTestId(id).boundingBox();
          assert.ok(box !== null, `${id} is not drawn`);
          return box;
        },
      ),
    );
    assert.ok(onTheHead(muffs, picture), 'the earmuffs are not on the head');
    for (const stat of STATS) {
      const box = await frame.getByTestId(stat).boundingBox();
      assert.ok(box !== null);
      assert.ok(!overlap(muffs, box), `the earmuffs cover ${stat}`);
      assert.ok(!overlap(group, box), `the picture's tap area covers ${stat}`);
    }

    // Boxes that don't overlap are not proof of a working tap, so one stat is really tapped and
    // must answer with its toast.
    await tap(page, frame.getByTestId('stat-trophies'));
    await toast(page).filter({hasText: 'Trophies'}).waitFor();
  });

  test("after a duel both players' pictures wear their earmuffs on the head", async () => {
    const bo = newPlayer('Bo');
    await registerAccount(run, bo);
    const {page} = await signedInPhone(run, bo, greeted);
    const frame = inPhone(page);
    await tap(page, greeting(page));
    await homeSettled(page);
    await tap(page, startButton(page));
    await paired(page);
    await answerAllRight(page);
    await passAccomplishments(page);
    await readResult(page);
    await screenshot(page, 'result-christmas');
    for (const side of ['my-picture', 'opponent-picture']) {
      const [muffs, picture] = await Promise.all(
        [`${side}-earmuffs`, side].map(async id => {
          const box = await frame.getByTestId(id).boundingBox();
          assert.ok(box !== null, `${id} is not drawn`);
          return box;
        }),
      );
      assert.ok(onTheHead(muffs, picture), `${side}: not on the head`);
    }
  });
});
