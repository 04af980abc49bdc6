import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';
import {isDeepStrictEqual} from 'node:util';
import type {Locator, Page} from 'playwright-core';
import {
  answerAllRight,
  answerButton,
  homeFigures,
  openQuestion,
  openSecondTry,
  paired,
  passAccomplishments,
  QUESTION_TIMEOUT_MS,
  QUESTIONS_PER_GAME,
  readResult,
  RESULT_TIMEOUT_MS,
  startTogether,
  waitForVerdict,
  wrongAnswers,
  type HomeFigures,
} from './support/duelPlay';
import {inPhone, pressBack, tap, toast} from './support/phone';
import {
  homeSettled,
  newPlayer,
  registerAccount,
  registerByEmail,
  settled,
  signedInPhone,
  startButton,
  waitUntil,
  type Player,
  type SceneShot,
} from './support/players';
import {
  startQuorvex,
  type Phone,
  type PhoneOptions,
  type QuorvexRun,
} from './support/quorvex';
import {screenshot} from './support/screenshots';

// Long enough for two players who press Start together to meet each other
// first, short enough that a lone player soon meets a bot.
const BOT_AFTER_MS = 4_000;
// A question nobody answers closes after its ten seconds.
const TIMED_OUT_ROUND_MS = 15_000;
const RECONNECT_TIMEOUT_MS = 15_000;
// The question during which the dropped player's network goes.
const DROP_AT_ROUND = 3;
const OPPONENT_DISCONNECTED = 'Opponent disconnected';

/** How a player meets one question. */
type Move =
  | 'right'
  | 'wrong'
  | 'timeout'
  | 'secondTryRight'
  | 'secondTryWrong'
  | 'wrongThenTimeout';

const SECOND_TRY_TOAST = 'You have a second try, choose another answer!';

/** Screenshots named after whose phone they show. */
function shooter(page: Page, player: Player): SceneShot {
  return name => screenshot(page, `${player.username}-${name}`);
}

/** Plays the moves, one per question; returns the number of right answers. */
async function play(
  page: Page,
  moves: readonly Move[],
  shoot: SceneShot,
): Promise<number> {
  assert.equal(moves.length, QUESTIONS_PER_GAME);
  let right = 0;
  for (const [round, move] of moves.entries()) {
    const question = await openQuestion(page);
    const [firstWrong, secondWrong] = wrongAnswers(question);
    if (round === 0) {
      await shoot('play-question-1');
    }
    switch (move) {
      case 'right':
        await tap(page, answerButton(page, question.right));
        right += 1;
        break;
      case 'wrong':
        await tap(page, answerButton(page, firstWrong));
        break;
      case 'secondTryRight':
        await openSecondTry(page, firstWrong);
        await shoot(`play-second-try-${round + 1}`);
        await tap(page, answerButton(page, question.right));
        right += 1;
        break;
      case 'secondTryWrong':
        await openSecondTry(page, firstWrong);
        await tap(page, answerButton(page, secondWrong));
        break;
      case 'wrongThenTimeout':
        await openSecondTry(page, firstWrong);
        await toast(page).filter({hasText: SECOND_TRY_TOAST}).waitFor();
        await shoot(`play-second-try-${round + 1}`);
        break;
      case 'timeout':
        break;
    }
    await waitForVerdict(page, TIMED_OUT_ROUND_MS);
    if (round === 0) {
      await shoot('play-verdict-1');
    }
  }
  return right;
}

async function expectHome(page: Page, expected: HomeFigures): Promise<void> {
  await homeSettled(page);
  let shown: HomeFigures | null = null;
  try {
    await waitUntil(
      async () => {
        shown = await homeFigures(page);
        return isDeepStrictEqual(shown, expected);
      },
      RESULT_TIMEOUT_MS,
      'the new figures on Home',
    );
  } catch {
    assert.deepEqual(shown, expected, 'the figures on Home');
  }
}

async function leaveResult(page: Page): Promise<void> {
  await tap(page, inPhone(page).getByRole('button', {name: 'OK', exact: true}));
  await inPhone(page).getByTestId('result-title').waitFor({state: 'detached'});
}

/** Opens a scene of the lobby from Home, shows it, and goes back Home. */
async function visitFromHome(
  page: Page,
  opener: Locator,
  shown: Locator,
  name: string,
  check?: () => Promise<void>,
): Promise<void> {
  await tap(page, opener);
  await settled(page, shown);
  await check?.();
  await screenshot(page, name);
  await pressBack(page);
  await homeSettled(page);
}

// Played by touch on three phones, each window all the phone's, and by mouse
// on a desktop, where the phone is drawn in its frame.
const DEVICES: readonly {name: string; phone: PhoneOptions}[] = [
  {
    name: 'a 412x915 phone at 2.625',
    phone: {
      touch: true,
      viewport: {width: 412, height: 915},
      deviceScaleFactor: 2.625,
    },
  },
  {
    name: 'a 390x844 phone at 3',
    phone: {
      touch: true,
      viewport: {width: 390, height: 844},
      deviceScaleFactor: 3,
    },
  },
  {
    name: 'a 360x640 phone at 2',
    phone: {
      touch: true,
      viewport: {width: 360, height: 640},
      deviceScaleFactor: 2,
    },
  },
  {name: 'a desktop window', phone: {}},
];

const ONLY_DEVICE = process.env.QUORVEX_JOURNEY_DEVICE;

for (const device of DEVICES.filter(
  d => ONLY_DEVICE === undefined || d.name.includes(ONLY_DEVICE),
))
  describe(`the whole game in the browser, on ${device.name}`, () => {
    let run: QuorvexRun;

    before(async () => {
      run = await startQuorvex({
        serverSettings: {QUORVEX_BOT_AFTER_MS: String(BOT_AFTER_MS)},
        phone: device.phone,
      });
    });

    after(async () => {
      await run?.stop();
    });

    test('two new players duel through right, wrong, second-try and timed-out answers to matching results and Home', async () => {
      const ada = newPlayer('Ada');
      const bo = newPlayer('Bo');
      const [adaPhone, boPhone] = await Promise.all([
        run.openPhone(),
        run.openPhone(),
      ]);
      await Promise.all([
        registerByEmail(adaPhone.page, ada, {
          shoot: shooter(adaPhone.page, ada),
        }),
        registerByEmail(boPhone.page, bo),
      ]);
      await screenshot(adaPhone.page, 'home-new-player');
      await expectHome(adaPhone.page, {
        level: '1',
        trophies: '0',
        gold: '2000',
        gems: '50',
      });

      await startTogether([adaPhone.page, boPhone.page]);
      await inPhone(adaPhone.page).getByText(bo.username).waitFor();
      await inPhone(boPhone.page).getByText(ada.username).waitFor();
      await screenshot(adaPhone.page, 'play-preparation');

      // The timed-out questions line up so that the match waits out only one.
      const adaMoves: Move[] = [
        'right',
        'timeout',
        'secondTryRight',
        'wrong',
        'right',
        'right',
        'right',
        'right',
      ];
      const boMoves: Move[] = [
        'right',
        'wrongThenTimeout',
        'right',
        'secondTryWrong',
        'wrong',
        'right',
        'right',
        'wrong',
      ];
      const [adaRight, boRight] = await Promise.all([
        play(adaPhone.page, adaMoves, shooter(adaPhone.page, ada)),
        play(boPhone.page, boMoves, shooter(boPhone.page, bo)),
      ]);
      assert.deepEqual([adaRight, boRight], [6, 4]);

      const [adaScenes, boScenes] = await Promise.all([
        passAccomplishments(adaPhone.page, shooter(adaPhone.page, ada)),
        passAccomplishments(boPhone.page),
      ]);
      // 5 points a right answer and 20 for the win: Ada's 50 fill the first level exactly, Bo's 20 do not.
      assert.deepEqual(adaScenes, [{message: 'New Level', reward: '+100'}]);
      assert.deepEqual(boScenes, []);

      const [adaResult, boResult] = await Promise.all([
        readResult(adaPhone.page),
        readResult(boPhone.page),
      ]);
      await screenshot(adaPhone.page, 'result-victory');
      await screenshot(boPhone.page, 'result-defeat');
      // Between two players without trophies the winner takes the base stake of 30.
      assert.deepEqual(adaResult, {
        title: 'Victory',
        myScore: '6',
        opponentScore: '4',
        experience: ['2', '+50'],
        trophies: ['+30'],
        gold: ['+100'],
        secondTry: ['-1000'],
        disconnected: false,
      });
      assert.deepEqual(boResult, {
        title: 'Defeat',
        myScore: '4',
        opponentScore: '6',
        experience: ['1', '+20'],
        trophies: ['-30'],
        gold: null,
        secondTry: ['-1000'],
        disconnected: false,
      });

      await Promise.all([
        leaveResult(adaPhone.page),
        leaveResult(boPhone.page),
      ]);
      // 2000 at the start, 100 for the win and 100 for the level, 1000 for the second try.
      await expectHome(adaPhone.page, {
        level: '2',
        trophies: '30',
        gold: '1200',
        gems: '50',
      });
      // Nobody drops below no trophies.
      await expectHome(boPhone.page, {
        level: '1',
        trophies: '0',
        gold: '1000',
        gems: '50',
      });
      await screenshot(adaPhone.page, 'home-after-victory');
      await screenshot(boPhone.page, 'home-after-defeat');

      const lobby = inPhone(adaPhone.page);
      await visitFromHome(
        adaPhone.page,
        lobby.getByTestId('menu-leaderboard'),
        lobby.getByTestId('leaderboard-row-2').filter({hasText: bo.username}),
        'leaderboard-after-duel',
        async () => {
          const leader = await lobby
            .getByTestId('leaderboard-row-1')
            .innerText();
          assert.match(leader, new RegExp(`${ada.username}\\s+30`));
        },
      );
      await visitFromHome(
        adaPhone.page,
        lobby.getByTestId('rank-touch-area'),
        lobby.getByTestId('ranks-list'),
        'ranks',
      );
      await visitFromHome(
        adaPhone.page,
        lobby.getByTestId('menu-history'),
        lobby.getByText('Game History'),
        'user-history',
      );
    });

    test('a lone player meets a bot and plays it to the result', async () => {
      const cleo = newPlayer('Cleo');
      await registerAccount(run, cleo);
      const {page} = await signedInPhone(run, cleo);
      const frame = inPhone(page);

      await tap(page, startButton(page));
      await frame.getByText('Searching for opponent...').waitFor();
      await screenshot(page, 'home-searching-alone');
      await paired(page);
      const botName = (
        await frame.getByTestId('play-opponent-name').innerText()
      ).trim();
      assert.notEqual(botName, '');
      assert.notEqual(botName, cleo.username);
      await screenshot(page, 'play-preparation-bot');

      await answerAllRight(page);
      const scenes = await passAccomplishments(page);
      const result = await readResult(page);
      await screenshot(page, 'result-against-bot');

      assert.deepEqual(
        scenes.map(scene => scene.message),
        ['New Level'],
      );
      assert.equal(result.title, 'Victory');
      assert.equal(result.myScore, String(QUESTIONS_PER_GAME));
      assert.ok(Number(result.opponentScore) <= QUESTIONS_PER_GAME);
      assert.deepEqual(result.gold, ['+100']);
      assert.equal(result.secondTry, null);
      const [trophiesWon] = result.trophies;
      assert.match(trophiesWon, /^\+\d+$/);
      await inPhone(page)
        .getByTestId('opponent-username')
        .filter({hasText: botName})
        .waitFor();

      await leaveResult(page);
      await expectHome(page, {
        level: '2',
        trophies: trophiesWon.slice(1),
        gold: '2200',
        gems: '50',
      });
    });

    test('a player whose network drops is taken Home when it returns; the other wins by disconnection', async () => {
      const dario = newPlayer('Dario');
      const elena = newPlayer('Elena');
      await Promise.all([
        registerAccount(run, dario),
        registerAccount(run, elena),
      ]);
      const [darioPhone, elenaPhone]: Phone[] = await Promise.all([
        signedInPhone(run, dario),
        signedInPhone(run, elena),
      ]);
      await startTogether([darioPhone.page, elenaPhone.page]);

      const elenaPlays = (async () => {
        for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
          const question = await openQuestion(elenaPhone.page);
          await tap(
            elenaPhone.page,
            answerButton(elenaPhone.page, question.right),
          );
          await waitForVerdict(elenaPhone.page, QUESTION_TIMEOUT_MS);
        }
      })();

      for (let round = 1; round < DROP_AT_ROUND; round += 1) {
        const question = await openQuestion(darioPhone.page);
        await tap(
          darioPhone.page,
          answerButton(darioPhone.page, question.right),
        );
        await waitForVerdict(darioPhone.page);
      }
      await openQuestion(darioPhone.page);
      await darioPhone.context.setOffline(true);
      const waiting = inPhone(darioPhone.page).getByText(
        'Waiting for Internet connection',
      );
      await waiting.waitFor();
      await screenshot(darioPhone.page, 'play-offline');

      await darioPhone.context.setOffline(false);
      await waiting.waitFor({state: 'detached', timeout: RECONNECT_TIMEOUT_MS});
      await homeSettled(darioPhone.page, RECONNECT_TIMEOUT_MS);
      assert.equal(await answerButton(darioPhone.page, 0).count(), 0);
      await screenshot(darioPhone.page, 'home-after-reconnect');

      await elenaPlays;
      const disconnectedToast = toast(elenaPhone.page).filter({
        hasText: OPPONENT_DISCONNECTED,
      });
      await disconnectedToast.waitFor({timeout: RESULT_TIMEOUT_MS});
      await passAccomplishments(elenaPhone.page);
      const result = await readResult(elenaPhone.page);
      assert.equal(result.title, 'Victory');
      assert.equal(result.myScore, String(QUESTIONS_PER_GAME));
      assert.equal(result.opponentScore, String(DROP_AT_ROUND - 1));
      assert.equal(result.disconnected, true);
      await disconnectedToast.waitFor({state: 'hidden'});
      await tap(
        elenaPhone.page,
        inPhone(elenaPhone.page).getByTestId('disconnection-picture'),
      );
      await disconnectedToast.waitFor();
      await screenshot(elenaPhone.page, 'result-opponent-disconnected');
      // The match's end never reaches the player who left it.
      assert.equal(await startButton(darioPhone.page).count(), 1);
    });

    test('a page closed during a search opens again on Home and can search again', async () => {
      const felix = newPlayer('Felix');
      await registerAccount(run, felix);
      const {context, page} = await signedInPhone(run, felix);
      await tap(page, startButton(page));
      await inPhone(page).getByText('Searching for opponent...').waitFor();
      await page.close();

      const reopened = await context.newPage();
      await reopened.goto('/');
      await homeSettled(reopened);
      await screenshot(reopened, 'home-reopened');
      assert.equal(
        await inPhone(reopened).getByText('Searching for opponent...').count(),
        0,
      );

      await tap(reopened, startButton(reopened));
      await inPhone(reopened).getByText('Searching for opponent...').waitFor();
      await paired(reopened);
      await screenshot(reopened, 'play-after-reopening');
    });
  });
