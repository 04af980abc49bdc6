/*
 * Breaks the connection between phones and game server in several ways and checks what each player
 * is told, how soon, and what the server keeps. The first suite leaves the server up and disturbs
 * the client side: a network that drops, a player who quits, a request that gets no reply. The
 * second suite stops or kills the server itself and, in two of its tests, starts it again. Most
 * tests begin with `twoPlayersInADuel` and bring the play to question 3 before the fault. Delays
 * come from comparing the test's clock with the times on recorded channel frames or toasts.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {recordChannel, type ChannelFrame} from './support/channelLog';
import {
  answerButton,
  homeFigures,
  openQuestion,
  passAccomplishments,
  QUESTIONS_PER_GAME,
  readResult,
  startTogether,
  waitForVerdict,
  answerWrongUntilClosed,
} from './support/duelPlay';
import {
  alertDialog,
  closedPage,
  inPhone,
  pressBack,
  tap,
  toast,
} from './support/phone';
import {
  homeSettled,
  newPlayer,
  registerAccount,
  settled,
  signedInPhone,
  startButton,
  waitUntil,
  type Player,
} from './support/players';
import {
  startQuorvex,
  type Phone,
  type QuorvexRun,
  type SingleServerRun,
} from './support/quorvex';
import {screenshot} from './support/screenshots';
import {
  balances,
  storedPlayer,
  type StoredPlayer,
} from './support/storedPlayer';

/**
 * Kept as text, like the bot delays below, because these go to the server as settings; the other
 * times are numbers used by the test itself.
 */
const FIND_TIMEOUT_MS = '5000';
// Long enough that no bot takes the place of a player who was paired at once.
const NO_BOT_MS = '600000';
const BOT_AFTER_MS = '3000';
const DROP_AT_QUESTION = 3;
// Bounds, not measures: a loaded machine may take seconds to draw a scene.
const HOME_TIMEOUT_MS = 30_000;
const PAIRING_AFTER_RESTART_TIMEOUT_MS = 40_000;
const STALLED_REPLY_TIMEOUT_MS = 40_000;
const SERVER_DOWN_MS = 10_000;
const STORED_TIMEOUT_MS = 15_000;

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

/** Answers right each question from the nth on, up to the eighth. */
async function answerRightFrom(page: Page, first: number): Promise<void> {
  // The first question is included: from 3 to the eighth makes six rounds, which completes a duel
  // that `playUpTo` brought to question 3.
  for (let round = first; round <= QUESTIONS_PER_GAME; round += 1) {
    const question = await openQuestion(page);
    await tap(page, answerButton(page, question.right));
    await waitForVerdict(page);
  }
}

/** Answers wrong each question from the nth on, the second try too, up to the eighth. */
async function answerWrongFrom(page: Page, first: number): Promise<void> {
  for (let round = first; round <= QUESTIONS_PER_GAME; round += 1) {
    await answerWrongUntilClosed(page);
  }
}

/** Answers right up to the question before the nth, and waits until the nth is open. */
async function playUpTo(page: Page, question: number): Promise<void> {
  // Leaves the nth question open and unanswered, so `answerRightFrom` or `answerWrongFrom` can go
  // on with that same number.
  for (let round = 1; round < question; round += 1) {
    const shown = await openQuestion(page);
    await tap(page, answerButton(page, shown.right));
    await waitForVerdict(page);
  }
  await openQuestion(page);
}

/** Waits for the toast and then Home; answers when the toast came, by the test's clock. */
async function homeWithToast(page: Page, text: string): Promise<number> {
  await toast(page).filter({hasText: text}).waitFor({timeout: HOME_TIMEOUT_MS});
  // Read as soon as the toast is seen, so a slow drawing of Home does not lengthen the measured
  // delay.
  const toldAt = Date.now();
  await homeSettled(page, HOME_TIMEOUT_MS);
  return toldAt;
}

/** What the server keeps of the player once their last duel is stored (stores are batched). */
async function storedWithGame(
  run: QuorvexRun,
  player: Player,
): Promise<StoredPlayer> {
  let stored: StoredPlayer | undefined;
  // Any stored duel ends the wait, so this suits only players in their first duel; with an older
  // one in the history it would return before the latest was stored.
  await waitUntil(
    async () => {
      stored = await storedPlayer(run, player);
      return stored.gameHistory.length > 0;
    },
    STORED_TIMEOUT_MS,
    `${player.username}'s duel to be stored`,
  );
  assert.ok(stored !== undefined);
  return stored;
}

async function twoPlayersInADuel(run: QuorvexRun): Promise<{
  ada: Phone;
  bo: Phone;
  adaChannel: ChannelFrame[];
  adaPlayer: Player;
  boPlayer: Player;
}> {
  // Fresh accounts for each call keep the tests apart: balances and histories start from nothing
  // played.
  const adaPlayer = newPlayer('Ada');
  const boPlayer = newPlayer('Bo');
  for (const account of [adaPlayer, boPlayer]) {
    await registerAccount(run, account);
  }
  const ada = await signedInPhone(run, adaPlayer);
  const bo = await signedInPhone(run, boPlayer);
  // The log must be attached before the duel starts, as the tests search it for frames from the
  // whole duel.
  const adaChannel = recordChannel(ada.page);
  await startTogether([ada.page, bo.page]);
  return {ada, bo, adaChannel, adaPlayer, boPlayer};
}

describe('a player whose network drops mid-duel', () => {
  let run: QuorvexRun;

  before(async () => {
    run = await startQuorvex({
      serverSettings: {
        QUORVEX_FIND_TIMEOUT_MS: FIND_TIMEOUT_MS,
        QUORVEX_BOT_AFTER_MS: NO_BOT_MS,
      },
    });
  });

  after(async () => {
    await run?.stop();
  });

  // Declares one test for each length, a short drop and a long one, with the same expectations for
  // both.
  for (const offlineMs of [2_000, 15_000]) {
    test(`offline for ${seconds(
      offlineMs,
    )} at question 3: the opponent plays on and is told, the player is told on Home`, async () => {
      const {ada, bo, adaChannel, adaPlayer, boPlayer} =
        await twoPlayersInADuel(run);
      // Both times are set inside `boDrops` and hold real values only after the Promise.all below
      // has finished.
      let droppedAt = 0;
      let backAt = 0;
      const adaPlays = (async () => {
        await answerRightFrom(ada.page, 1);
        await passAccomplishments(ada.page);
        return readResult(ada.page);
      })();
      // Bo answers two questions right and goes offline with the third open. Those two answers are
      // the score checked in his stored duel further down.
      const boDrops = (async () => {
        await playUpTo(bo.page, DROP_AT_QUESTION);
        droppedAt = Date.now();
        await bo.context.setOffline(true);
        await bo.page.waitForTimeout(offlineMs);
        await bo.context.setOffline(false);
        backAt = Date.now();
        return homeWithToast(bo.page, 'You disconnected from the game');
      })();
      const [adaResult, boToldAt] = await Promise.all([adaPlays, boDrops]);

      const heardAt = adaChannel.findIndex(
        frame => frame.type === 'opponentDisconnected',
      );
      // If no such frame came, `findIndex` gives -1, the lookup gives undefined, and the assertion
      // stops the test before the times are used.
      const heard = adaChannel[heardAt];
      assert.ok(heard !== undefined, 'Ada never heard that Bo left');
      const heardAfterMs = heard.at - droppedAt;
      assert.ok(
        heardAfterMs <= 6000,
        `Ada heard after ${seconds(heardAfterMs)}`,
      );
      // After that, each of Ada's questions closes as soon as she answers.
      const nextQuestionWaits: number[] = [];
      // Pairs each answer sent after the news with the first question that follows it. An answer
      // sent at 10,000 ms and a question at 11,200 ms give a wait of 1,200 ms. The last answer of
      // the duel has no question after it and adds nothing.
      adaChannel.forEach((frame, index) => {
        if (index < heardAt || frame.type !== 'sendAnswer') {
          return;
        }
        const next = adaChannel
          .slice(index)
          .find(later => later.type === 'nextQuestion');
        if (next !== undefined) {
          nextQuestionWaits.push(next.at - frame.at);
        }
      });
      // Without this check an empty list would let the loop below pass without having tested
      // anything.
      assert.ok(nextQuestionWaits.length > 0);
      for (const waitMs of nextQuestionWaits) {
        assert.ok(
          waitMs < 3000,
          `a question came ${seconds(waitMs)} after Ada's answer`,
        );
      }
      assert.equal(adaResult.disconnected, true);
      await tap(
        ada.page,
        inPhone(ada.page).getByTestId('disconnection-picture'),
      );
      await toast(ada.page)
        .filter({hasText: 'Opponent disconnected'})
        .waitFor();
      await screenshot(bo.page, `offline-${offlineMs / 1000}s-home`);
      console.log(
        `offline ${seconds(offlineMs)}: Ada heard after ${seconds(
          heardAfterMs,
        )}; ` +
          `Bo told on Home ${seconds(
            boToldAt - backAt,
          )} after the network came back`,
      );

      // Kept as a duel Bo left at question 3 after two right answers, Ada right in all eight:
      // Ada wins the stake of two players on 0 trophies (30), 100 gold for the win and her
      // first level (8 × 5 + 20 = 60 points, 50 of them fill level 1 and pay 100 gold).
      const adaStored = await storedWithGame(run, adaPlayer);
      // Bo's record is read once, without polling, after Ada's shows the duel; the comparison of
      // ids below then demands that he has exactly this one duel.
      const boStored = await storedPlayer(run, boPlayer);
      const [game] = adaStored.gameHistory;
      assert.ok(game !== undefined);
      assert.deepEqual(
        boStored.gameHistory.map(kept => kept._id),
        [game._id],
      );
      // Which player is `user1` is not fixed, so the seats are worked out from the stored id and
      // the later checks are written in terms of Ada's and Bo's sides.
      const adaSide = game.user1 === adaStored._id ? 'user1' : 'user2';
      const boSide = adaSide === 'user1' ? 'user2' : 'user1';
      assert.equal(game[boSide], boStored._id);
      assert.equal(game.winner, adaSide);
      assert.equal(game.comment, `${boSide}Disconnected`);
      assert.equal(game.score[adaSide].correct, 8);
      assert.equal(game.score[boSide].correct, 2);
      // Both possible stakes are stored whoever wins, so Bo's side shows 30 too although he gains
      // nothing.
      assert.deepEqual(game.trophies, {
        user1Old: 0,
        user2Old: 0,
        user1Win: 30,
        user2Win: 30,
      });
      // Gold is 2000 at the start, plus 100 for the win and 100 for the level, so 2200. Of the 60
      // points, 50 are used up by level 1 and 10 remain in level 2.
      assert.deepEqual(balances(adaStored), {
        trophies: 30,
        gold: 2200,
        gems: 50,
        xpLevel: 2,
        xpPoints: 10,
      });
      // Bo loses what a loser on 0 trophies can (none) and keeps his 2000 gold.
      assert.deepEqual(balances(boStored), {
        trophies: 0,
        gold: 2000,
        gems: 50,
        xpLevel: 1,
        xpPoints: 10,
      });
    });
  }

  test('a player who quits the game mid-duel leaves at once: the opponent is told and plays on', async () => {
    const {ada, bo, adaChannel} = await twoPlayersInADuel(run);
    await Promise.all([
      playUpTo(ada.page, DROP_AT_QUESTION),
      playUpTo(bo.page, DROP_AT_QUESTION),
    ]);
    // Back only opens a dialog during a duel; the player leaves when OK is tapped, so the clock
    // starts just before that tap.
    await pressBack(bo.page);
    const ok = alertDialog(bo.page).getByRole('button', {name: 'OK'});
    await ok.waitFor();
    const quitAt = Date.now();
    await tap(bo.page, ok);
    await closedPage(bo.page).waitFor();
    await answerRightFrom(ada.page, DROP_AT_QUESTION);
    // The log is searched after Ada has played to the end, but the delay uses the time on the
    // frame, so her remaining questions do not count in it.
    const heard = adaChannel.find(
      frame => frame.type === 'opponentDisconnected',
    );
    assert.ok(heard !== undefined, 'Ada never heard that Bo left');
    const heardAfterMs = heard.at - quitAt;
    assert.ok(heardAfterMs <= 6000, `Ada heard after ${seconds(heardAfterMs)}`);
    await passAccomplishments(ada.page);
    assert.equal((await readResult(ada.page)).disconnected, true);
    console.log(`quit mid-duel: Ada heard after ${seconds(heardAfterMs)}`);
  });

  test('a request that is never answered ends its loading box after 15 s with the screen’s own text', async () => {
    const cy = newPlayer('Cy');
    await registerAccount(run, cy);
    // Opens a phone without signing in, because the sign-in form is what this test goes through by
    // hand.
    const {context, page} = await run.openPhone();
    // The game's server takes the sign-in and never answers it.
    await context.route('**/graphql', async route => {
      // A request that is neither continued, fulfilled nor aborted stays pending, which is how the
      // sign-in stalls. Other GraphQL requests pass through, and one without a body counts as not
      // being the sign-in.
      if (!(route.request().postData() ?? '').includes('userLogin')) {
        await route.continue();
      }
    });
    const frame = inPhone(page);
    await tap(page, frame.getByRole('button', {name: 'Login with email'}));
    await tap(page, frame.getByRole('tab', {name: 'Login'}));
    // The exact name matters: a loose match on 'Login' would also fit the 'Login with email'
    // button.
    await settled(
      page,
      frame.getByRole('button', {name: 'Login', exact: true}),
    );
    await frame.getByLabel('Email', {exact: true}).fill(cy.email);
    await frame
      .getByLabel('Password', {exact: true})
      .fill('correct horse battery');
    await tap(page, frame.getByRole('button', {name: 'Login', exact: true}));
    await frame.getByTestId('loading-modal').waitFor();
    // The clock starts when the box has been seen, slightly after it appeared, so the measured
    // time can fall a little short of 15 s; the check below therefore asks for 14 s.
    const shownAt = Date.now();
    await toast(page)
      .filter({
        hasText:
          'We were not able to log you in. Please reopen the game and try again.',
      })
      .waitFor({timeout: STALLED_REPLY_TIMEOUT_MS});
    await frame.getByTestId('loading-modal').waitFor({state: 'detached'});
    const shownMs = Date.now() - shownAt;
    assert.ok(shownMs >= 14_000, `the box went after ${seconds(shownMs)}`);
    console.log(
      `stalled sign-in: the loading box went after ${seconds(shownMs)}`,
    );
  });
});

// The tests share one server and run in order. The first two start it again after stopping it,
// while the last leaves it down, so a test added after that one would have to start it first.
describe('a game server that goes away', () => {
  let run: SingleServerRun;

  before(async () => {
    // Here the bot delay is short, since a later test needs a lone searcher to be given a bot; the
    // two players of a duel start together and meet each other first.
    run = await startQuorvex({
      serverSettings: {
        QUORVEX_FIND_TIMEOUT_MS: FIND_TIMEOUT_MS,
        QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS,
      },
    });
  });

  after(async () => {
    await run?.stop();
  });

  test('stopped by SIGTERM mid-duel: both play to their result, kept once the server is back', async () => {
    const {ada, bo, adaPlayer} = await twoPlayersInADuel(run);
    await Promise.all([
      playUpTo(ada.page, DROP_AT_QUESTION),
      playUpTo(bo.page, DROP_AT_QUESTION),
    ]);
    const stoppedAt = Date.now();
    // Not awaited yet: the server has to stay up until the duel is over, and waiting for its exit
    // here would hold back the very answers that finish it.
    const exitCode = run.server.kill('SIGTERM');
    // The index links each way of answering to a player: seat 0 is Ada, who answers right, and
    // seat 1 is Bo, who answers wrong. Both carry on from the open question 3.
    const results = await Promise.all(
      [answerRightFrom, answerWrongFrom].map(async (answer, seat) => {
        const {page} = [ada, bo][seat];
        await answer(page, DROP_AT_QUESTION);
        await passAccomplishments(page);
        return readResult(page);
      }),
    );
    for (const result of results) {
      assert.equal(result.disconnected, false);
    }
    // The exit is checked after both results were read; code 0 means that the process ended in
    // order.
    assert.equal(await exitCode, 0);
    const drainedMs = Date.now() - stoppedAt;
    await run.startServerAgain();
    // A new phone reads the player from the server: the duel's trophies were kept.
    const {page} = await signedInPhone(run, adaPlayer);
    const {trophies} = await homeFigures(page);
    // Ada won from 0 trophies, so any other figure on Home shows that the duel outlived the
    // restart. The figure is text, hence the comparison with '0' as a string.
    assert.notEqual(trophies, '0');
    console.log(
      `SIGTERM mid-duel: both results shown, the server exited 0 ${seconds(
        drainedMs,
      )} after the signal`,
    );
  });

  test('killed mid-duel, then a search while it is down and started 10 s later: Home with the text, then a bot', async () => {
    const {ada, bo, boPlayer} = await twoPlayersInADuel(run);
    await Promise.all([
      playUpTo(ada.page, DROP_AT_QUESTION),
      playUpTo(bo.page, DROP_AT_QUESTION),
    ]);
    const killedAt = Date.now();
    // Unlike the SIGTERM case this is awaited at once, as SIGKILL gives the process no chance to
    // finish the duel.
    await run.server.kill('SIGKILL');
    const told = await Promise.all(
      [ada.page, bo.page].map(page =>
        homeWithToast(page, 'The connection to the game was lost.'),
      ),
    );
    // Counts from just before the signal, so the time the process takes to die is part of the 2 s
    // allowed.
    const toldAfter = told.map(at => at - killedAt);
    for (const ms of toldAfter) {
      assert.ok(ms <= 2000, `a player was told after ${seconds(ms)}`);
    }
    await screenshot(ada.page, 'server-killed-home');

    // The search begins while no server is running; the page must keep searching through the whole
    // wait instead of giving up.
    await tap(ada.page, startButton(ada.page));
    await inPhone(ada.page).getByText('Searching for opponent...').waitFor();
    await ada.page.waitForTimeout(SERVER_DOWN_MS);
    assert.ok(
      await inPhone(ada.page)
        .getByText('Searching for opponent...')
        .isVisible(),
    );
    await run.startServerAgain();
    const upAt = Date.now();
    // No new tap is made after the restart, so reaching this text means that the waiting search
    // found the server again by itself.
    await settled(
      ada.page,
      inPhone(ada.page).getByText('Playing against'),
      PAIRING_AFTER_RESTART_TIMEOUT_MS,
    );
    const pairedAfterMs = Date.now() - upAt;
    const opponent = (
      await inPhone(ada.page).getByTestId('play-opponent-name').innerText()
    ).trim();
    assert.notEqual(opponent, '');
    // Bo is signed in but not searching, so his name here would mean a wrong pairing.
    assert.notEqual(opponent, boPlayer.username);
    console.log(
      `server killed: players told after ${toldAfter
        .map(seconds)
        .join(' and ')}; ` +
        `the search down for 10 s met the bot ${opponent} ${seconds(
          pairedAfterMs,
        )} after the server was up`,
    );
  });

  test('stopped at once by SIGINT mid-duel, as Ctrl-C stops npm start: both players Home with the text', async () => {
    const {ada, bo} = await twoPlayersInADuel(run);
    await Promise.all([
      playUpTo(ada.page, DROP_AT_QUESTION),
      playUpTo(bo.page, DROP_AT_QUESTION),
    ]);
    const stoppedAt = Date.now();
    // SIGINT ends the duel where SIGTERM lets it be played out, so the players are expected Home
    // with the same text and time limit as after a SIGKILL.
    await run.server.kill('SIGINT');
    const told = await Promise.all(
      [ada.page, bo.page].map(page =>
        homeWithToast(page, 'The connection to the game was lost.'),
      ),
    );
    const toldAfter = told.map(at => at - stoppedAt);
    for (const ms of toldAfter) {
      assert.ok(ms <= 2000, `a player was told after ${seconds(ms)}`);
    }
    console.log(
      `SIGINT mid-duel: players told after ${toldAfter
        .map(seconds)
        .join(' and ')}`,
    );
  });
});
