import assert from 'node:assert/strict';
import {createHash, randomBytes} from 'node:crypto';
import {after, before, describe, test} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {inPhone} from './support/phone';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

const DEV_CLIENT_KEY = 'quorvexlocaldevclientkey00000001';
// A lone player meets a bot soon.
const BOT_AFTER_MS = '1000';
const QUESTIONS_PER_GAME = 8;
const ANSWER_COUNT = 4;
const SIGN_IN_TIMEOUT_MS = 15_000;
const PAIRING_TIMEOUT_MS = 20_000;
// The first question waits 2500 ms, each later one 2000 ms, and a round lasts at most 11 s.
const QUESTION_TIMEOUT_MS = 20_000;
const VERDICT_TIMEOUT_MS = 5_000;
const GAME_OVER_TIMEOUT_MS = 20_000;
const POLL_MS = 50;
const SETTLE_TIMEOUT_MS = 5_000;
const PASSWORD = 'correct horse battery';

const suffix = randomBytes(4).toString('hex');
const USERNAME = `Ada${suffix}`;
const EMAIL = `ada.${suffix}@example.org`;

function passwordDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

async function register(run: QuorvexRun): Promise<void> {
  const context = await run.browser.newContext({ignoreHTTPSErrors: true});
  try {
    const query = `mutation { userRegister(username: ${JSON.stringify(
      USERNAME,
    )}, password: ${JSON.stringify(
      passwordDigest(PASSWORD),
    )}, email: ${JSON.stringify(EMAIL)}, experience: LEVEL1) { username } }`;
    const response = await context.request.post(`${run.origin}/graphql`, {
      headers: {
        'Content-Type': 'application/json',
        key: DEV_CLIENT_KEY,
        session: '',
      },
      data: {query},
    });
    const reply = (await response.json()) as {
      data?: {userRegister?: {username?: string}};
    };
    assert.equal(reply.data?.userRegister?.username, USERNAME);
  } finally {
    await context.close();
  }
}

async function waitUntil(
  condition: () => Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}`);
    }
    await new Promise(resolve => setTimeout(resolve, POLL_MS));
  }
}

/** Waits until the scene holding the element has slid fully into the frame. */
async function settled(page: Page, element: Locator): Promise<Locator> {
  await element.waitFor();
  let previousX: number | null = null;
  await waitUntil(
    async () => {
      const [box, frame] = await Promise.all([
        element.boundingBox(),
        inPhone(page).boundingBox(),
      ]);
      const still =
        box !== null &&
        frame !== null &&
        box.x >= frame.x &&
        box.x + box.width <= frame.x + frame.width &&
        box.x === previousX;
      previousX = box?.x ?? null;
      return still;
    },
    SETTLE_TIMEOUT_MS,
    'the scene to settle in the frame',
  );
  return element;
}

function startButton(page: Page): Locator {
  return inPhone(page).getByRole('button', {name: 'Start Game!'});
}

async function signIn(page: Page): Promise<void> {
  const frame = inPhone(page);
  await frame.getByRole('button', {name: 'Login with email'}).click();
  await frame.getByRole('tab', {name: 'Login'}).click();
  await settled(page, frame.getByRole('button', {name: 'Login', exact: true}));
  await frame.getByLabel('Email', {exact: true}).fill(EMAIL);
  await frame.getByLabel('Password', {exact: true}).fill(PASSWORD);
  await frame.getByRole('button', {name: 'Login', exact: true}).click();
  await startButton(page).waitFor({timeout: SIGN_IN_TIMEOUT_MS});
  await settled(page, startButton(page));
}

/** Works a task out as a person would: "7 + 4", "12 − 3", "6 × 7", "56 ÷ 8", "4!". */
function solve(task: string): number {
  const factorial = /^(\d+)!$/.exec(task);
  if (factorial !== null) {
    let product = 1;
    for (let n = 2; n <= Number(factorial[1]); n += 1) {
      product *= n;
    }
    return product;
  }
  const binary = /^(-?\d+)\s*([+−\-×÷])\s*(-?\d+)$/.exec(task);
  if (binary === null) {
    throw new Error(`Cannot read the task "${task}"`);
  }
  const [, left, operator, right] = binary;
  const [a, b] = [Number(left), Number(right)];
  switch (operator) {
    case '+':
      return a + b;
    case '×':
      return a * b;
    case '÷':
      return a / b;
    default:
      return a - b;
  }
}

function answerButton(page: Page, index: number): Locator {
  return inPhone(page).getByTestId(`answer-button-${index}`);
}

async function answersOpen(page: Page, open: boolean): Promise<boolean> {
  for (let index = 0; index < ANSWER_COUNT; index += 1) {
    if ((await answerButton(page, index).isEnabled()) !== open) {
      return false;
    }
  }
  return true;
}

/** Answers every question right, as fast as a bot never does. */
async function winTheDuel(page: Page): Promise<void> {
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    await waitUntil(
      () => answersOpen(page, true),
      QUESTION_TIMEOUT_MS,
      `question ${round}`,
    );
    const task = (
      await inPhone(page).getByTestId('play-question').innerText()
    ).trim();
    const answers: string[] = [];
    for (let index = 0; index < ANSWER_COUNT; index += 1) {
      answers.push((await answerButton(page, index).innerText()).trim());
    }
    const right = answers.indexOf(String(solve(task)));
    assert.notEqual(right, -1, `"${task}" offers ${answers.join(', ')}`);
    await answerButton(page, right).click();
    await waitUntil(
      () => answersOpen(page, false),
      VERDICT_TIMEOUT_MS,
      `the verdict of question ${round}`,
    );
  }
}

describe('the results of a duel in the browser', () => {
  let run: QuorvexRun;

  before(async () => {
    run = await startQuorvex({
      serverSettings: {QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS},
    });
    await register(run);
  });

  after(async () => {
    await run?.stop();
  });

  test('a first victory announces the new level, then shows the result and leads Home', async () => {
    const {page} = await run.openPhone();
    const frame = inPhone(page);
    await signIn(page);
    await startButton(page).click();
    await frame
      .getByText('Playing against')
      .waitFor({timeout: PAIRING_TIMEOUT_MS});

    await winTheDuel(page);

    const ok = frame.getByRole('button', {name: 'OK!'});
    await frame
      .getByTestId('celebration-message')
      .filter({hasText: 'New Level'})
      .waitFor({timeout: GAME_OVER_TIMEOUT_MS});
    await settled(page, ok);
    assert.equal(
      (await frame.getByTestId('new-level').innerText()).trim(),
      '2',
    );
    assert.match(await frame.getByTestId('reward').innerText(), /^\+\d+$/);
    await screenshot(page, 'accomplishment-new-level');
    await ok.click();

    const title = frame.getByTestId('result-title');
    await settled(page, title);
    assert.equal((await title.innerText()).trim(), 'Victory');
    assert.equal((await frame.getByTestId('my-score').innerText()).trim(), '8');
    assert.match(
      await frame.getByTestId('reward-trophies').innerText(),
      /\+\d+/,
    );
    assert.match(await frame.getByTestId('reward-gold').innerText(), /\+\d+/);
    await screenshot(page, 'game-result-victory');

    await frame.getByRole('button', {name: 'OK', exact: true}).click();
    await settled(page, startButton(page));
    await frame.getByTestId('result-title').waitFor({state: 'detached'});
    await frame.getByTestId('stat-experience').filter({hasText: '2'}).waitFor();
    await screenshot(page, 'home-after-duel');

    await frame.getByTestId('menu-profile').click();
    await settled(page, frame.getByTestId('tile-wins'));
    assert.equal(
      (await frame.getByTestId('tile-wins-progress').innerText()).trim(),
      '1 / 10',
    );
    await screenshot(page, 'profile-after-duel');
  });
});
