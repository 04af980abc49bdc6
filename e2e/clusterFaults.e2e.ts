/*
 * Kills one process of a running cluster and checks what the players on it see, once during a duel
 * and once during a search. Both tests find the process that holds the game or the search, kill
 * it, time the recovery by the test's own clock, and then play a full duel to show that the
 * cluster still works. They share one run but register their own players, and the killed process
 * is awaited back before a test ends, so the next one starts with it running again.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {clusterMissing} from './support/clusterRun';
import {
  holderOf,
  recordGameIds,
  startClusterProcesses,
  type ClusterRun,
} from './support/clusterProcesses';
import {
  answerButton,
  openQuestion,
  paired,
  passAccomplishments,
  QUESTIONS_PER_GAME,
  readResult,
  startTogether,
  waitForVerdict,
  answerWrongUntilClosed,
} from './support/duelPlay';
import {inPhone, tap, toast} from './support/phone';
import {
  homeSettled,
  newPlayer,
  registerAccount,
  signedInPhone,
  startButton,
  waitUntil,
} from './support/players';
import type {Phone} from './support/quorvex';
import {screenshot} from './support/screenshots';

/**
 * With 3, `playUpTo` answers questions 1 and 2 and leaves question 3 open and unanswered at the
 * moment of the kill.
 */
const KILL_AT_QUESTION = 3;
// Bounds, not measures: a loaded machine may take seconds to draw a scene.
const HOME_TIMEOUT_MS = 30_000;
const SEARCH_HELD_TIMEOUT_MS = 20_000;

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

/** Answers right up to the question before the nth, and waits until the nth is open. */
async function playUpTo(page: Page, question: number): Promise<void> {
  // The bound is exclusive: for question 3 the rounds are 1 and 2. For question 1 nothing is
  // answered and only the wait below remains.
  for (let round = 1; round < question; round += 1) {
    const shown = await openQuestion(page);
    await tap(page, answerButton(page, shown.right));
    await waitForVerdict(page);
  }
  await openQuestion(page);
}

async function answerRight(page: Page): Promise<void> {
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    const {right} = await openQuestion(page);
    await tap(page, answerButton(page, right));
    await waitForVerdict(page);
  }
}

async function answerWrong(page: Page): Promise<void> {
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    await answerWrongUntilClosed(page);
  }
}

/** The first plays every question right, the second wrong, both to their result screen. */
async function playToResults(
  winner: Phone,
  loser: Phone,
): Promise<[string | null, string | null]> {
  await Promise.all([answerRight(winner.page), answerWrong(loser.page)]);
  await Promise.all([
    passAccomplishments(winner.page),
    passAccomplishments(loser.page),
  ]);
  const [won, lost] = await Promise.all([
    readResult(winner.page),
    readResult(loser.page),
  ]);
  // Titles come back in the order winner, loser, which the callers compare with 'Victory' and
  // 'Defeat'.
  return [won.title, lost.title];
}

/** Waits for the toast and then Home; answers when the toast came, by the test's clock. */
async function homeWithToast(page: Page, text: string): Promise<number> {
  await toast(page).filter({hasText: text}).waitFor({timeout: HOME_TIMEOUT_MS});
  // Taken before Home is awaited, so the time Home needs to be drawn does not count in the
  // reported delay.
  const toldAt = Date.now();
  await homeSettled(page, HOME_TIMEOUT_MS);
  return toldAt;
}

describe(
  'a game process of the cluster killed',
  {skip: clusterMissing() ?? false},
  () => {
    let run: ClusterRun;

    before(async () => {
      run = await startClusterProcesses({
        // Long enough that no bot ever takes a waiting player's place.
        QUORVEX_BOT_AFTER_MS: '600000',
      });
    });

    after(async () => {
      await run?.stop();
    });

    test('the process of a running duel: both players Home with the text, then they search again and play', async t => {
      const adaPlayer = newPlayer('Ada');
      const boPlayer = newPlayer('Bo');
      for (const account of [adaPlayer, boPlayer]) {
        await registerAccount(run, account);
      }
      const ada = await signedInPhone(run, adaPlayer);
      const bo = await signedInPhone(run, boPlayer);
      // Recording has to begin before the duel does, or the id that Ada is given at the start
      // would be missed.
      const gameIds = recordGameIds(ada.page);
      await startTogether([ada.page, bo.page]);
      await Promise.all([
        playUpTo(ada.page, KILL_AT_QUESTION),
        playUpTo(bo.page, KILL_AT_QUESTION),
      ]);
      // The last id recorded belongs to the duel now running; an empty list gives undefined and
      // fails the assertion below.
      const gameId = gameIds.at(-1);
      assert.ok(gameId !== undefined, 'Ada was given no game id');
      const holder = holderOf(run.processes, gameId);

      const killedAt = Date.now();
      // Awaiting the kill does not await the restart: `restarted` comes wrapped in an object and
      // is a separate promise, so the players can be watched while the process is still away.
      const {restarted} = await run.kill(holder);
      const told = await Promise.all(
        [ada.page, bo.page].map(page =>
          homeWithToast(page, 'The connection to the game was lost.'),
        ),
      );
      const [adaWait, boWait] = told.map(at => at - killedAt);
      await screenshot(bo.page, 'cluster-duel-process-killed-home');
      t.diagnostic(
        `${holder} killed at question ${KILL_AT_QUESTION}: Ada told on Home after ${seconds(
          adaWait ?? 0,
        )}, Bo after ${seconds(boWait ?? 0)}`,
      );

      // The second duel starts only when the killed process is back, on the same two pages,
      // without signing in again.
      await restarted;
      await startTogether([ada.page, bo.page]);
      assert.deepEqual(await playToResults(ada, bo), ['Victory', 'Defeat']);
    });

    test('the process holding a search: the searcher keeps searching, is paired with the next player and plays', async t => {
      const cyPlayer = newPlayer('Cy');
      const deePlayer = newPlayer('Dee');
      for (const account of [cyPlayer, deePlayer]) {
        await registerAccount(run, account);
      }
      const cy = await signedInPhone(run, cyPlayer);
      const dee = await signedInPhone(run, deePlayer);
      const searching = inPhone(cy.page).getByText('Searching for opponent...');
      await tap(cy.page, startButton(cy.page));
      await searching.waitFor();

      // Asks the processes one after another and names the first that holds a search. One without
      // a pid is not running and is passed over, so it is never asked. This counts searches of
      // anyone, which is enough here because Cy alone is searching.
      const heldBy = async (): Promise<string | undefined> => {
        for (const member of run.processes) {
          if (
            member.pid !== null &&
            (await run.searchesHeld(member.name)) > 0
          ) {
            return member.name;
          }
        }
        return undefined;
      };
      let holder: string | undefined;
      // The condition stores what it found as it tests it, so `holder` is the name seen by the
      // last, successful poll.
      await waitUntil(
        async () => (holder = await heldBy()) !== undefined,
        SEARCH_HELD_TIMEOUT_MS,
        'a process to hold the search',
      );
      assert.ok(holder !== undefined);
      const killedAt = Date.now();
      const {restarted} = await run.kill(holder);
      let heldAgainBy: string | undefined;
      // Polls the same way after the kill. While no running process holds the search, `heldBy`
      // gives undefined and the wait goes on.
      await waitUntil(
        async () => (heldAgainBy = await heldBy()) !== undefined,
        SEARCH_HELD_TIMEOUT_MS,
        'another process to hold the search again',
      );
      const heldAgainMs = Date.now() - killedAt;
      // The search must have moved to another process, not come back on the restarted one.
      assert.notEqual(heldAgainBy, holder);
      // Cy must notice nothing: the searching page is still up and no toast is on show at this
      // moment.
      assert.ok(await searching.isVisible(), 'Cy left the searching page');
      assert.equal(await toast(cy.page).count(), 0);

      const deeSearchedAt = Date.now();
      await tap(dee.page, startButton(dee.page));
      await Promise.all([paired(cy.page), paired(dee.page)]);
      const pairedMs = Date.now() - deeSearchedAt;
      // The name on Cy's screen shows that the pairing was with Dee and not with some other
      // opponent.
      assert.equal(
        (
          await inPhone(cy.page).getByTestId('play-opponent-name').innerText()
        ).trim(),
        deePlayer.username,
      );
      t.diagnostic(
        `${holder} holding Cy's search killed: held again on ${
          heldAgainBy ?? ''
        } ${seconds(heldAgainMs)} after the kill, Cy paired with Dee ${seconds(
          pairedMs,
        )} after Dee's tap`,
      );
      // Played before the restart is awaited, so this duel does not depend on the killed process
      // being back.
      assert.deepEqual(await playToResults(cy, dee), ['Victory', 'Defeat']);
      await restarted;
    });
  },
);
