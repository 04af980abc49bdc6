import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {accessibilityFaults} from './support/axe';
import {contrastFaults} from './support/contrast';
import {
  answerAllRight,
  answerWrongUntilClosed,
  paired,
  passAccomplishments,
  QUESTIONS_PER_GAME,
  readResult,
  startTogether,
  type ShownResult,
} from './support/duelPlay';
import {layoutFaults} from './support/layout';
import {inPhone, pressBack, tap, toast} from './support/phone';
import {
  homeSettled,
  newPlayer,
  registerAccount,
  settled,
  signIn,
  waitUntil,
} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';
import {storedPlayer, type StoredPlayer} from './support/storedPlayer';

const FIND_TIMEOUT_MS = '5000';
// Long enough that no bot ever takes a waiting player's place.
const BOT_AFTER_MS = '600000';
const SMALL_PHONE = {
  address: '/?phone=360x640',
  deviceScaleFactor: 2,
  viewport: {width: 480, height: 1000},
};
const MIDDLE_PHONE = {
  address: '/?phone=390x844',
  deviceScaleFactor: 3,
  viewport: {width: 480, height: 1000},
};
const LARGE_PHONE = {
  address: '/?phone=412x915',
  deviceScaleFactor: 2.625,
  viewport: {width: 480, height: 1000},
};
// The code is one of 31 symbols without 0, O, 1, I or L, eight of them, shown in two groups of four.
const SHOWN_CODE = /^[2-9A-HJKMNP-Z]{4} [2-9A-HJKMNP-Z]{4}$/;
const FRIENDLY_TEXT = 'Friendly duel: no trophies won or lost';
// A bound, not a measure: the other phone's answer crosses the server.
const TOLD_TIMEOUT_MS = 15_000;

/**
 * Stands in for the phone's share sheet: the browser's Web Share API, noting what it was given.
 * Given as text, so that no helper of the test's compiler is needed in the page.
 */
const SHARE_SHEET = `
  window.sharedData = [];
  Object.defineProperties(navigator, {
    canShare: {value: () => true},
    share: {value: data => { window.sharedData.push(data); return Promise.resolve(); }},
  });
`;

async function withShareSheet(page: Page): Promise<void> {
  await page.addInitScript(SHARE_SHEET);
}

function sharedData(page: Page): Promise<ShareData[]> {
  return page.evaluate(
    () => (window as unknown as {sharedData: ShareData[]}).sharedData,
  );
}

/** Layout, contrast and accessibility faults of what the phone shows now, by kind. */
async function faultsOf(page: Page): Promise<Record<string, string[]>> {
  const found = {
    layout: await layoutFaults(page),
    contrast: await contrastFaults(page),
    accessibility: await accessibilityFaults(page),
  };
  return Object.fromEntries(
    Object.entries(found).filter(([, list]) => list.length > 0),
  );
}

/** Looks at a scene as the every-scene walk does, and keeps its picture. */
async function lookAt(
  page: Page,
  scene: string,
  faults: Record<string, Record<string, string[]>>,
): Promise<void> {
  await screenshot(page, scene);
  const found = await faultsOf(page);
  if (Object.keys(found).length > 0) {
    faults[scene] = found;
  }
}

/** From Home to the friend scene; answers the player's own code as shown. */
async function openFriendScene(page: Page): Promise<string> {
  const frame = inPhone(page);
  await tap(page, frame.getByRole('button', {name: 'Play a friend'}));
  const code = frame.getByTestId('friend-code');
  await settled(page, code);
  const shown = (await code.innerText()).trim();
  assert.match(shown, SHOWN_CODE);
  return shown;
}

async function joinByCode(page: Page, code: string): Promise<void> {
  const frame = inPhone(page);
  await frame.getByLabel("Your friend's code", {exact: true}).fill(code);
  await tap(page, frame.getByRole('button', {name: 'Join'}));
}

async function answerAllWrong(page: Page): Promise<void> {
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    await answerWrongUntilClosed(page);
  }
}

/** The winner answers every question right, the loser every one wrong, each to the result. */
async function playToResult(
  winner: Page,
  loser: Page,
): Promise<[ShownResult, ShownResult]> {
  await Promise.all([answerAllRight(winner), answerAllWrong(loser)]);
  await Promise.all([passAccomplishments(winner), passAccomplishments(loser)]);
  return Promise.all([readResult(winner), readResult(loser)]);
}

async function opponentName(page: Page): Promise<string> {
  return (
    await inPhone(page).getByTestId('play-opponent-name').innerText()
  ).trim();
}

function friendlyShown(page: Page): Promise<number> {
  return inPhone(page).getByText(FRIENDLY_TEXT, {exact: true}).count();
}

const NEW_PLAYER = {trophies: 0, xpLevel: 1, xpPoints: 0};
const WINNER_AFTER_ONE = {trophies: 0, xpLevel: 2, xpPoints: 10};

function progressOf({trophies, xpLevel, xpPoints}: StoredPlayer) {
  return {trophies, xpLevel, xpPoints};
}

/** The player's games, newest first, as the server keeps them: who played and the trophies moved. */
function gamesOf(player: StoredPlayer) {
  return player.gameHistory.map(game => ({
    players: [game.user1, game.user2].sort(),
    trophies: [game.trophies.user1Win, game.trophies.user2Win],
  }));
}

describe('friend duels in the browser', () => {
  let run: QuorvexRun;
  const ada = newPlayer('Ada');
  const bo = newPlayer('Bo');
  const cy = newPlayer('Cy');
  const dee = newPlayer('Dee');
  const eve = newPlayer('Eve');
  const fay = newPlayer('Fay');

  before(async () => {
    run = await startQuorvex({
      serverSettings: {
        QUORVEX_FIND_TIMEOUT_MS: FIND_TIMEOUT_MS,
        QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS,
      },
    });
    for (const account of [ada, bo, cy, dee, eve, fay]) {
      await registerAccount(run, account);
    }
  });

  after(async () => {
    await run?.stop();
  });

  test('A shares a code, B joins it, both play to a friendly result, and both press Rematch for a second duel of the same two', async () => {
    const faults: Record<string, Record<string, string[]>> = {};
    const a = (await run.openPhone({...SMALL_PHONE, prepare: withShareSheet}))
      .page;
    await signIn(a, ada);
    const b = (await run.openPhone(LARGE_PHONE)).page;
    await signIn(b, bo);

    const code = await openFriendScene(a);
    assert.equal(
      (await inPhone(a).getByText('Waiting for your friend...').count()) > 0,
      true,
    );
    await lookAt(a, '360x640-friend-duel', faults);
    await tap(a, inPhone(a).getByRole('button', {name: 'Share'}));
    await waitUntil(
      async () => (await sharedData(a)).length === 1,
      TOLD_TIMEOUT_MS,
      'the share sheet',
    );
    assert.deepEqual(await sharedData(a), [
      {
        title: 'Duel me in Quorvex!',
        text: `${run.origin}/?friend=${code.replace(' ', '')}`,
      },
    ]);

    await openFriendScene(b);
    await lookAt(b, '412x915-friend-duel', faults);
    await joinByCode(b, code.toLowerCase());
    await Promise.all([paired(a), paired(b)]);
    assert.deepEqual(
      [await opponentName(a), await opponentName(b)],
      [bo.username, ada.username],
    );

    const [adaResult, boResult] = await playToResult(a, b);
    assert.deepEqual(
      [adaResult.title, adaResult.trophies, boResult.title, boResult.trophies],
      ['Victory', ['0'], 'Defeat', ['0']],
    );
    assert.deepEqual([await friendlyShown(a), await friendlyShown(b)], [1, 1]);
    await lookAt(a, '360x640-result-rematch', faults);
    await lookAt(b, '412x915-result-rematch', faults);

    // The stored duel moved no trophies; the winner's eight right answers and win brought 60 XP
    // points (level 1 full at 50), the loser's none.
    const afterFirst = await Promise.all(
      [ada, bo].map(p => storedPlayer(run, p)),
    );
    assert.deepEqual(afterFirst.map(progressOf), [
      WINNER_AFTER_ONE,
      NEW_PLAYER,
    ]);
    const pair = [afterFirst[0]._id, afterFirst[1]._id].sort();
    assert.deepEqual(gamesOf(afterFirst[0]), [
      {players: pair, trophies: [0, 0]},
    ]);

    await tap(a, inPhone(a).getByRole('button', {name: 'Rematch'}));
    await settled(
      a,
      inPhone(a).getByText('Waiting for your opponent to press Rematch...'),
    );
    await lookAt(a, '360x640-result-rematch-asked', faults);
    await tap(b, inPhone(b).getByRole('button', {name: 'Rematch'}));
    await Promise.all([paired(a), paired(b)]);
    assert.deepEqual(
      [await opponentName(a), await opponentName(b)],
      [bo.username, ada.username],
    );
    const [boAgain, adaAgain] = await playToResult(b, a);
    assert.deepEqual(
      [boAgain.title, boAgain.trophies, adaAgain.title, adaAgain.trophies],
      ['Victory', ['0'], 'Defeat', ['0']],
    );
    assert.deepEqual([await friendlyShown(a), await friendlyShown(b)], [1, 1]);

    const afterRematch = await Promise.all(
      [ada, bo].map(p => storedPlayer(run, p)),
    );
    assert.deepEqual(afterRematch.map(progressOf), [
      WINNER_AFTER_ONE,
      WINNER_AFTER_ONE,
    ]);
    assert.deepEqual(gamesOf(afterRematch[1]), [
      {players: pair, trophies: [0, 0]},
      {players: pair, trophies: [0, 0]},
    ]);
    assert.deepEqual(faults, {});
  });

  test('C opens the link signed out, signs in and is straight in the duel; the link was copied where the browser has no share sheet', async () => {
    const faults: Record<string, Record<string, string[]>> = {};
    const dPhone = await run.openPhone(MIDDLE_PHONE);
    const d = dPhone.page;
    await dPhone.context.grantPermissions(
      ['clipboard-read', 'clipboard-write'],
      {
        origin: run.origin,
      },
    );
    await signIn(d, dee);
    const code = await openFriendScene(d);
    await tap(d, inPhone(d).getByRole('button', {name: 'Share'}));
    await toast(d)
      .getByText('The link was copied, paste it to your friend!')
      .waitFor();
    const link = await d.evaluate(() => navigator.clipboard.readText());
    assert.equal(link, `${run.origin}/?friend=${code.replace(' ', '')}`);

    const c = (
      await run.openPhone({
        ...MIDDLE_PHONE,
        address: `${new URL(link).search}&phone=390x844`,
      })
    ).page;
    // No press on Home: the sign-in leads into the friend's duel.
    await signIn(c, cy, paired);
    await paired(d);
    assert.deepEqual(
      [await opponentName(c), await opponentName(d)],
      [dee.username, cy.username],
    );
    assert.equal(
      await c.evaluate(() => window.location.search),
      '?phone=390x844',
    );

    const [cyResult] = await playToResult(c, d);
    assert.equal(cyResult.title, 'Victory');
    assert.equal(await friendlyShown(c), 1);
    await lookAt(c, '390x844-result-rematch', faults);
    const [cyStored, deeStored] = await Promise.all(
      [cy, dee].map(p => storedPlayer(run, p)),
    );
    assert.deepEqual(
      [progressOf(cyStored), gamesOf(cyStored), gamesOf(deeStored)],
      [
        WINNER_AFTER_ONE,
        [{players: [cyStored._id, deeStored._id].sort(), trophies: [0, 0]}],
        [{players: [cyStored._id, deeStored._id].sort(), trophies: [0, 0]}],
      ],
    );
    assert.deepEqual(faults, {});
  });

  test('after a ranked duel E presses Rematch and F leaves: E is told and stays on the result', async () => {
    const faults: Record<string, Record<string, string[]>> = {};
    const e = (await run.openPhone(MIDDLE_PHONE)).page;
    await signIn(e, eve);
    const f = (await run.openPhone(SMALL_PHONE)).page;
    await signIn(f, fay);
    await startTogether([e, f]);
    const [eveResult] = await playToResult(e, f);
    assert.equal(eveResult.title, 'Victory');
    assert.notDeepEqual(eveResult.trophies, ['0']);
    assert.equal(await friendlyShown(e), 0);

    await tap(e, inPhone(e).getByRole('button', {name: 'Rematch'}));
    await settled(
      e,
      inPhone(e).getByText('Waiting for your opponent to press Rematch...'),
    );
    await pressBack(f);
    await homeSettled(f);
    const told = inPhone(e).getByText(
      'Your opponent left. No rematch this time!',
    );
    await told.waitFor({timeout: TOLD_TIMEOUT_MS});
    await lookAt(e, '390x844-result-rematch-told', faults);
    assert.equal(
      await inPhone(e).getByTestId('result-title').innerText(),
      'Victory',
    );
    assert.equal(
      await inPhone(e).getByRole('button', {name: 'Rematch'}).count(),
      0,
    );
    await tap(e, inPhone(e).getByRole('button', {name: 'OK'}));
    await homeSettled(e);
    // The server kept the one ranked duel, at stakes of 30 trophies, and made no second.
    const [eveStored, fayStored] = await Promise.all(
      [eve, fay].map(p => storedPlayer(run, p)),
    );
    const ranked = {
      players: [eveStored._id, fayStored._id].sort(),
      trophies: [30, 30],
    };
    assert.deepEqual(
      [progressOf(eveStored), gamesOf(eveStored), gamesOf(fayStored)],
      [{...WINNER_AFTER_ONE, trophies: 30}, [ranked], [ranked]],
    );
    assert.deepEqual(faults, {});
  });
});
