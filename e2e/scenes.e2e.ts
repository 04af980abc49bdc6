/*
 * Walks a new player through the game's scenes, from sign-up to the history of a finished duel,
 * once per phone size. At a scene the walk takes a screenshot, then checks layout, contrast and
 * accessibility, and where something lies beneath, what a screen reader still hears of it.
 * Findings go into records keyed by scene and are asserted together at the end, so one fault does
 * not hide those after it. The tests share one server run, filled beforehand with other players. A
 * shorter test checks how the leaderboard's columns line up.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {
  answerButton,
  openQuestion,
  paired,
  passAccomplishments,
  QUESTIONS_PER_GAME,
  readResult,
  waitForVerdict,
} from './support/duelPlay';
import {
  focusLeaving,
  hasFocus,
  namesHeard,
  treeOutside,
} from './support/accessibilityTree';
import {accessibilityFaults} from './support/axe';
import {contrastFaults} from './support/contrast';
import {layoutFaults, type LayoutOptions} from './support/layout';
import {alertDialog, inPhone, pressBack, tap, toast} from './support/phone';
import {
  homeSettled,
  newPlayer,
  openLogin,
  registerAccount,
  registerByEmail,
  settled,
  startButton,
} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

// Each phone size once, each density of real phones once.
const PHONES = [
  {size: '360x640', density: 2},
  {size: '390x844', density: 3},
  {size: '412x915', density: 2.625},
];
// Enough players that the leaderboard counts past 9.
const OTHER_PLAYERS = 10;
// A bot joins late enough that the searching scene is looked at whole and at
// rest before the match slides in over it (a look takes a second or two).
const BOT_AFTER_MS = '5000';
// What a screen reader must no longer hear once a scene or a layer lies over Home, and over Welcome.
const HOME_NAMES = ['button "Start Game!"'];
/**
 * Entries are matched as plain substrings of the accessibility tree, so one may be a bare name, as
 * here, or a role with its quoted name, as in the list above.
 */
const HOME_MENU_NAMES = ['Quorvex Privacy Policy'];
const WELCOME_NAMES = ['button "Login with facebook"'];

describe('every scene on small and large phones', () => {
  let run: QuorvexRun;

  before(async () => {
    run = await startQuorvex({
      serverSettings: {QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS},
    });
    // Registered one after another. These ten and the player a test registers make eleven, so the
    // row 11 that both tests wait for exists even when one of them runs alone.
    for (let n = 0; n < OTHER_PLAYERS; n += 1) {
      await registerAccount(run, newPlayer('Rival'));
    }
  });

  after(async () => {
    // When the start itself failed, run is still undefined here; the optional call keeps that
    // first error from being followed by a second one.
    await run?.stop();
  });

  for (const {size, density} of PHONES) {
    test(`on a ${size} phone at ${density}x nothing is cut, touches or lies over another`, async () => {
      // The phone size travels in the address while the browser window stays at 480x1000, which
      // has room for the largest frame, 412x915. Only the density is set on the browser side.
      const phone = {
        address: `/?phone=${size}`,
        deviceScaleFactor: density,
        viewport: {width: 480, height: 1000},
      };
      const {page} = await run.openPhone(phone);
      const frame = inPhone(page);
      // A scene gets a key in these records only when something was found, so a walk without
      // findings leaves four empty objects to compare at the end.
      const faults: Record<string, string[]> = {};
      const unreadable: Record<string, string[]> = {};
      const inaccessible: Record<string, string[]> = {};
      const overheard: Record<string, string[]> = {};
      const hearsOnly = async (
        scene: string,
        beneath: readonly string[],
        on: Page = page,
      ) => {
        const heard = await namesHeard(on, beneath);
        if (heard.length > 0) {
          overheard[scene] = heard.map(name => `${name} from beneath`);
        }
      };
      // Writes to the same record as hearsOnly, and a second write under one scene name would
      // replace the first, so a scene is given to one of the two. The check presses Tab and
      // Shift+Tab and so moves the focus; it comes after look, which then sees the dialog as it
      // opened.
      const dialogAlone = async (scene: string, dialog: Locator) => {
        const found = [
          ...(await treeOutside(page, dialog)).map(
            line => `beside the dialog: ${line}`,
          ),
          ...(await focusLeaving(page, dialog)),
        ];
        if (found.length > 0) {
          overheard[scene] = found;
        }
      };
      // The screenshot comes first, so the picture exists even if a later check throws. Its name
      // joins size and scene, as in 360x640-home, which keeps the three walks apart in one folder.
      const look = async (
        scene: string,
        options: LayoutOptions = {},
        on: Page = page,
      ) => {
        await screenshot(on, `${size}-${scene}`);
        const found = await layoutFaults(on, options);
        if (found.length > 0) {
          faults[scene] = found;
        }
        const faint = await contrastFaults(on);
        if (faint.length > 0) {
          unreadable[scene] = faint;
        }
        const breaches = await accessibilityFaults(on);
        if (breaches.length > 0) {
          inaccessible[scene] = breaches;
        }
      };
      // Starts and ends on a settled Home, so visits can follow one another in any order. What is
      // heard from beneath has to be read before the back key, while the scene still covers Home.
      const visit = async (opener: Locator, shown: Locator, scene: string) => {
        await tap(page, opener);
        await settled(page, shown);
        await look(scene);
        await hearsOnly(scene, HOME_NAMES);
        await pressBack(page);
        await shown.waitFor({state: 'detached'});
        await homeSettled(page);
      };

      // Sign-up is handed look itself, so the scenes it reports are recorded under the same rules
      // as the rest of the walk.
      await registerByEmail(page, newPlayer('Ada'), {shoot: look});
      await look('home');
      await pressBack(page);
      await settled(page, alertDialog(page).getByRole('button', {name: 'OK'}));
      await look('exit-alert', {dialog: true});
      await dialogAlone('exit-alert', alertDialog(page));
      // Cancel, not OK: OK would close the game and end the walk here.
      await tap(page, alertDialog(page).getByRole('button', {name: 'Cancel'}));
      await alertDialog(page).waitFor({state: 'detached'});
      // Read at once and asserted only at the end, because the next taps move the focus elsewhere.
      const afterAlert = await hasFocus(page.locator('#back-key'));
      // The welcome toast gone, nothing but the overlay lies over Home.
      await toast(page).waitFor({state: 'detached'});
      await page.context().setOffline(true);
      // The text may match more than one element, and Playwright refuses to wait on an ambiguous
      // locator; last() settles on one.
      await frame.getByText('Waiting for Internet connection').last().waitFor();
      await look('connection-overlay', {overlay: true});
      await page.context().setOffline(false);
      await frame
        .getByTestId('connectivity-overlay')
        .waitFor({state: 'detached'});
      await homeSettled(page);
      await visit(
        frame.getByTestId('menu-profile'),
        frame.getByTestId('tile-wins'),
        'profile',
      );
      await visit(
        frame.getByTestId('menu-shop'),
        frame.getByTestId('shop-back'),
        'shop',
      );
      // The shop is opened by hand this time: visit would go back to Home, and the purchase needs
      // the shop to stay open.
      await tap(page, frame.getByTestId('menu-shop'));
      await settled(page, frame.getByRole('button', {name: 'Pouch'}));
      await tap(
        page,
        frame.getByRole('button', {
          name: 'Pouch 1200 Gold Coins 10 Gems',
          exact: true,
        }),
      );
      await settled(page, frame.getByTestId('buy-modal-button'));
      await look('shop-dialog', {dialog: true});
      await dialogAlone('shop-dialog', frame.getByTestId('buy-modal'));
      // A new player's 50 gems buy the pouch.
      await tap(page, frame.getByTestId('buy-modal-button'));
      await settled(page, frame.getByTestId('result-modal-button'));
      await look('shop-result-dialog', {dialog: true});
      await dialogAlone(
        'shop-result-dialog',
        frame.getByTestId('result-modal'),
      );
      await tap(page, frame.getByTestId('result-modal-button'));
      await frame.getByTestId('result-modal').waitFor({state: 'detached'});
      // Read before the next offer is tapped, since that tap would move the focus off the pouch.
      const afterDialogs = await hasFocus(
        frame.getByRole('button', {
          name: 'Pouch 1200 Gold Coins 10 Gems',
          exact: true,
        }),
      );
      // The pouch took 10 of the 50 gems, so 40 are left against a price of 250. The dialog is
      // looked at and closed without buying.
      await tap(
        page,
        frame.getByRole('button', {name: 'New username 250 Gems'}),
      );
      await settled(page, frame.getByTestId('buy-modal-input'));
      await look('shop-username-dialog', {dialog: true});
      await dialogAlone('shop-username-dialog', frame.getByTestId('buy-modal'));
      await tap(page, frame.getByTestId('buy-modal-close'));
      await frame.getByTestId('buy-modal').waitFor({state: 'detached'});
      await pressBack(page);
      await homeSettled(page);
      await visit(
        frame.getByTestId('menu-leaderboard'),
        frame.getByTestId('leaderboard-row-11'),
        'leaderboard',
      );
      // No duel has been played yet, so the title is what shows that the scene is there; rows are
      // looked at after the duel.
      await visit(
        frame.getByTestId('menu-history'),
        frame.getByText('Game History'),
        'history',
      );
      await visit(
        frame.getByTestId('rank-touch-area'),
        frame.getByTestId('ranks-list'),
        'ranks',
      );
      await visit(
        frame.getByTestId('play-a-friend'),
        frame.getByTestId('friend-code'),
        'friend-duel',
      );

      await tap(page, startButton(page));
      await settled(page, frame.getByText('Searching for opponent...'));
      await look('home-searching', {overlay: true});
      // Has to finish before the bot joins, 5000 ms into the search. It asks about the menu's
      // entry, where the scenes that cover Home ask about the start button.
      await hearsOnly('home-searching', HOME_MENU_NAMES);
      await paired(page);
      await look('play-preparation');
      await hearsOnly('play-preparation', HOME_NAMES);
      // The first round stands for the rest in the looks; later rounds are played only to reach
      // the result. The question is looked at before the tap, as the answer changes the scene.
      for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
        const question = await openQuestion(page);
        if (round === 1) {
          await look('play-question');
        }
        await tap(page, answerButton(page, question.right));
        await waitForVerdict(page);
        if (round === 1) {
          await look('play-verdict');
        }
      }
      // The wrapper passes on the scene name alone, so nothing else the helper might hand over can
      // land in look's options.
      await passAccomplishments(page, scene => look(scene));
      await readResult(page);
      await look('result');
      await tap(page, frame.getByTestId('result-ok'));
      await homeSettled(page);
      // The duel just finished is what gives the history its first row, so this part cannot move
      // ahead of the game.
      await tap(page, frame.getByTestId('menu-history'));
      await settled(page, frame.getByTestId('history-row-1'));
      await look('history-list');
      await tap(page, frame.getByTestId('history-row-1'));
      await settled(page, frame.getByTestId('duel-question-1'));
      await look('history-questions');

      // A second phone, new to the game, for the Login tab of the sign-in.
      const welcome = (await run.openPhone(phone)).page;
      await openLogin(welcome);
      await tap(welcome, inPhone(welcome).getByRole('tab', {name: 'Login'}));
      await settled(
        welcome,
        inPhone(welcome).getByRole('button', {name: 'Login', exact: true}),
      );
      // The empty options are there to reach the third parameter: without it the first phone would
      // be looked at instead of this one.
      await look('login-login', {}, welcome);
      await hearsOnly('login-login', WELCOME_NAMES, welcome);

      // One report of every kind of fault the walk met.
      assert.deepEqual(
        {faults, unreadable, inaccessible, overheard},
        {faults: {}, unreadable: {}, inaccessible: {}, overheard: {}},
      );
      // A closed dialog gives the focus back to what opened it: the back key
      // that asked to exit, the offer that opened the purchase and its result.
      assert.deepEqual(
        {afterAlert, afterDialogs},
        {afterAlert: true, afterDialogs: true},
      );
    });
  }

  // Rows 1 and 9 have one-digit places, 10 and 11 two-digit ones, so a column pushed aside by the
  // wider number shows up between them.
  test('the leaderboard keeps its columns in line from the tenth row on', async () => {
    const {page} = await run.openPhone();
    await registerByEmail(page, newPlayer('Bo'));
    const frame = inPhone(page);
    await tap(page, frame.getByTestId('menu-leaderboard'));
    await settled(page, frame.getByTestId('leaderboard-row-11'));
    const columns = await Promise.all(
      [1, 9, 10, 11].map(async row => {
        const box = await frame
          .getByTestId(`leaderboard-level-${row}`)
          .boundingBox();
        return box?.x;
      }),
    );
    // The left edges must be equal to the pixel fraction: 300, 300, 308, 308 would make a set of
    // two and fail, with the positions in the message.
    assert.equal(new Set(columns).size, 1, `levels at ${columns.join(', ')}`);
  });
});
