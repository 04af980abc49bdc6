/*
 * Plays one whole duel in a browser page against a server started for this suite, then checks what
 * the player is shown afterwards. The single test is one continuous walk from sign-in through
 * pairing, eight answers, celebrations and result to Home and Profile. Each stage starts on the
 * screen the stage before left open, so the order of the calls matters.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import {
  answerAllRight,
  homeFigures,
  passAccomplishments,
  playingAgainst,
  PAIRING_TIMEOUT_MS,
  readResult,
} from './support/duelPlay';
import {inPhone, tap} from './support/phone';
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

// A lone player meets a bot soon.
const BOT_AFTER_MS = '1000';

describe('the results of a duel in the browser', () => {
  let run: QuorvexRun;
  const ada = newPlayer('Ada');

  before(async () => {
    run = await startQuorvex({
      serverSettings: {QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS},
    });
    await registerAccount(run, ada);
  });

  after(async () => {
    // If startQuorvex rejects, run is still undefined here; the optional call keeps this hook from
    // adding an error of its own.
    await run?.stop();
  });

  // Eight right answers, faster than any bot, always win and fill level 1.
  test('a first victory announces the new level, then shows the result and leads Home', async () => {
    const {page} = await signedInPhone(run, ada);
    const frame = inPhone(page);
    await tap(page, startButton(page));
    await playingAgainst(page).waitFor({timeout: PAIRING_TIMEOUT_MS});

    await answerAllRight(page);

    const celebrations = await passAccomplishments(page, name =>
      screenshot(page, name),
    );
    assert.deepEqual(
      celebrations.map(({message}) => message),
      ['New Level'],
    );
    // The amount is left open: '+50' passes, while a missing reward becomes an empty string and
    // fails.
    assert.match(celebrations[0].reward ?? '', /^\+\d+$/);

    const result = await readResult(page);
    await screenshot(page, 'game-result-victory');
    assert.equal(result.title, 'Victory');
    assert.equal(result.myScore, '8');
    assert.equal(result.experience[0], '2');
    assert.match(result.trophies.join(' '), /\+\d+/);
    assert.match(result.gold?.join(' ') ?? '', /\+\d+/);
    assert.equal(result.secondTry, null);

    await tap(page, frame.getByTestId('result-ok'));
    await frame.getByTestId('result-ok').waitFor({state: 'detached'});
    await homeSettled(page);
    // The word boundary accepts '2' or '2 / 5' but not '20', so only level 2 itself passes.
    assert.match((await homeFigures(page)).level, /^2\b/);
    await screenshot(page, 'home-after-duel');

    await tap(page, frame.getByTestId('menu-profile'));
    await settled(page, frame.getByTestId('tile-wins'));
    assert.equal(
      (await frame.getByTestId('tile-wins-progress').innerText()).trim(),
      '1 / 10',
    );
    await screenshot(page, 'profile-after-duel');
  });
});
