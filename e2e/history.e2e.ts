/*
 * Follows Game History from an empty list, through one duel won against the bot, to that duel's
 * eight tasks and to a lost and restored connection. The tests run in order on one server: the
 * first needs players without duels, the second plays the only duel and stores the bot's name, and
 * the third finds that duel again on a larger phone. What the play and result screens showed is
 * kept and compared with what the history shows later. Each phone is opened at an exact size,
 * which is checked before the test goes on.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {
  answerAllRight,
  passAccomplishments,
  paired,
  QUESTIONS_PER_GAME,
  readResult,
} from './support/duelPlay';
import {inPhone, pressBack, tap, toast} from './support/phone';
import {
  homeSettled,
  newPlayer,
  registerAccount,
  settled,
  signIn,
  startButton,
  type Player,
} from './support/players';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

/**
 * Short, so that a player who searches alone is soon paired with the bot.
 */
const BOT_AFTER_MS = 500;
const PHONES = [
  {width: 360, height: 640},
  {width: 412, height: 915},
] as const;
// A window with room for the largest phone and its back key, so that no phone is scaled down.
const WINDOW = {width: 600, height: 1100};
type PhoneSize = (typeof PHONES)[number];

function sizeName({width, height}: PhoneSize): string {
  return `${width}x${height}`;
}

async function phoneOf(
  run: QuorvexRun,
  player: Player,
  size: PhoneSize,
): Promise<Page> {
  const {page} = await run.openPhone({
    address: `/?phone=${sizeName(size)}`,
    viewport: WINDOW,
  });
  await signIn(page, player);
  // A phone that is not drawn gives null, which turns into two undefined values and fails the
  // comparison below. A scaled frame fails too, so the screenshots are at true size.
  const frame = await inPhone(page).boundingBox();
  assert.deepEqual(
    [frame?.width, frame?.height],
    [size.width, size.height],
    'the phone frame has the size asked for',
  );
  return page;
}

function historyRow(page: Page, position: number): Locator {
  return inPhone(page).getByTestId(`history-row-${position}`);
}

async function openHistory(page: Page): Promise<void> {
  await tap(page, inPhone(page).getByTestId('menu-history'));
  await settled(page, inPhone(page).getByText('Game History').last());
}

/** Waits for the list to have loaded: the overlay gone. */
async function historyLoaded(page: Page): Promise<void> {
  // Also returns at once when no overlay is present, so it is called after openHistory has shown
  // the page.
  await inPhone(page).getByTestId('loading-modal').waitFor({state: 'detached'});
}

async function text(element: Locator): Promise<string> {
  return (await element.innerText()).trim();
}

describe('Game History in the browser', () => {
  let run: QuorvexRun;
  const fay = newPlayer('Fay');
  const gus = newPlayer('Gus');
  // Filled in by the duel test. The last test reads botName, so it cannot run on its own: an empty
  // name is contained in any text.
  let botName = '';
  let myScore = '';
  let botScore = '';

  before(async () => {
    run = await startQuorvex({
      serverSettings: {QUORVEX_BOT_AFTER_MS: String(BOT_AFTER_MS)},
    });
    await registerAccount(run, fay);
    await registerAccount(run, gus);
  });

  after(async () => {
    await run?.stop();
  });

  test('a new player sees the line that sends them to "Start Game!"', async () => {
    // Each size gets its own player, and both still have no duels because this test runs before
    // the one that plays.
    for (const [player, size] of [
      [fay, PHONES[0]],
      [gus, PHONES[1]],
    ] as const) {
      const page = await phoneOf(run, player, size);
      await openHistory(page);
      const empty = inPhone(page).getByTestId('history-empty');
      await empty.waitFor();
      assert.equal(
        await text(empty),
        'No duels yet.\nPress "Start Game!" on Home to play your first one.',
      );
      assert.equal(await inPhone(page).getByText('Coming Soon!').count(), 0);
      await screenshot(page, `history-empty-${sizeName(size)}`);
      await page.context().close();
    }
  });

  test('a duel against the bot is in the list, and tapping it shows its eight tasks', async () => {
    const page = await phoneOf(run, fay, PHONES[0]);
    // Fay is the only one searching, so after BOT_AFTER_MS the bot becomes the opponent.
    await tap(page, startButton(page));
    await paired(page);
    // The name is read during the match and later looked for in the history row and in each of the
    // bot's answers.
    botName = await text(inPhone(page).getByTestId('play-opponent-name'));
    await answerAllRight(page);
    await passAccomplishments(page);
    const result = await readResult(page);
    myScore = result.myScore;
    botScore = result.opponentScore;
    assert.equal(result.title, 'Victory');
    assert.equal(myScore, String(QUESTIONS_PER_GAME));
    const [trophiesWon] = result.trophies;
    await tap(
      page,
      inPhone(page).getByRole('button', {name: 'OK', exact: true}),
    );
    await homeSettled(page);

    await openHistory(page);
    await historyLoaded(page);
    const row = historyRow(page, 1);
    await row.waitFor();
    // The count does not wait, so it follows the wait for row 1; together they show that the list
    // holds exactly one duel.
    assert.equal(await historyRow(page, 2).count(), 0);
    assert.equal(
      await text(inPhone(page).getByTestId('history-my-score-1')),
      myScore,
    );
    assert.equal(
      await text(inPhone(page).getByTestId('history-opponent-score-1')),
      botScore,
    );
    const shown = await text(row);
    for (const part of [botName, 'Victory', trophiesWon ?? '']) {
      assert.ok(shown.includes(part), `the row shows ${part}: ${shown}`);
    }
    await screenshot(page, `history-list-${sizeName(PHONES[0])}`);

    await tap(page, row);
    // The anchored pattern with a single digit matches duel-question-1 to duel-question-8 but not
    // the surrounding duel-questions element.
    const questions = inPhone(page).getByTestId(/^duel-question-\d$/);
    await questions.first().waitFor();
    assert.equal(await questions.count(), QUESTIONS_PER_GAME);
    for (let round = 1; round <= QUESTIONS_PER_GAME; round++) {
      const card = inPhone(page).getByTestId(`duel-question-${round}`);
      // With "Right answer: 12" this leaves "12", and the player's line must then read like "You
      // 12 3.45 sec", since every question was answered right.
      const right = (await text(card.getByText(/^Right answer: /))).replace(
        'Right answer: ',
        '',
      );
      const mine = card.getByTestId(`my-answer-${round}`);
      assert.match(
        await text(mine),
        new RegExp(`^You\\s+${right}\\s+\\d+\\.\\d\\d sec$`),
      );
      // The name is cut off by its length instead of being put into the pattern, so its characters
      // need no escaping. What remains is either an answer with its time, such as "-7 2.31 sec",
      // or "Missed".
      const theirs = await text(card.getByTestId(`opponent-answer-${round}`));
      assert.ok(theirs.startsWith(botName), `the bot's line: ${theirs}`);
      assert.match(
        theirs.slice(botName.length).trim(),
        /^(-?\d+\s+\d+\.\d\d sec|Missed)$/,
      );
    }
    await screenshot(page, `history-questions-${sizeName(PHONES[0])}`);

    await tap(page, inPhone(page).getByTestId('back-arrow'));
    await settled(page, historyRow(page, 1));
    // Taken after the list has settled, because a count does not wait for the duel's page to
    // leave.
    assert.equal(await inPhone(page).getByTestId('duel-questions').count(), 0);
    await pressBack(page);
    await homeSettled(page);

    // The requests fail as with the connection gone, while the phone still believes it is online.
    await page.route('**/graphql', route =>
      route.abort('internetdisconnected'),
    );
    await openHistory(page);
    await toast(page)
      .getByText('Data could not load. Please reload the page.')
      .waitFor();
    await historyLoaded(page);
    // After the failed load the first row is still in the page but holds no text, so an empty
    // string is expected rather than a missing element.
    assert.equal(await text(historyRow(page, 1)), '');
    await screenshot(page, `history-failed-${sizeName(PHONES[0])}`);

    // The route is released before the connection drops and returns, so that requests made on
    // reconnecting can succeed. No tap or reload follows: coming back online must by itself fill
    // the list.
    await page.unroute('**/graphql');
    await page.context().setOffline(true);
    await inPhone(page)
      .getByText('Waiting for Internet connection')
      .last()
      .waitFor();
    await page.context().setOffline(false);
    // The filter makes the wait last until the row holds the score, not merely until the element
    // exists.
    await inPhone(page)
      .getByTestId('history-my-score-1')
      .filter({hasText: myScore})
      .waitFor();
    assert.ok((await text(historyRow(page, 1))).includes(botName));
    await page.context().close();
  });

  test('the list and a duel at 412 x 915', async () => {
    // A fresh phone with the same account, so the duel can only come from the server.
    const page = await phoneOf(run, fay, PHONES[1]);
    await openHistory(page);
    await historyLoaded(page);
    assert.ok((await text(historyRow(page, 1))).includes(botName));
    await screenshot(page, `history-list-${sizeName(PHONES[1])}`);
    await tap(page, historyRow(page, 1));
    // Waiting for the last of the eight tasks makes sure that the list is complete before the
    // screenshot.
    await inPhone(page).getByTestId('duel-question-8').waitFor();
    await screenshot(page, `history-questions-${sizeName(PHONES[1])}`);
    await page.context().close();
  });
});
