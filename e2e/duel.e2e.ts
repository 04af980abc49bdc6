import assert from 'node:assert/strict';
import {createHash, randomBytes} from 'node:crypto';
import {after, before, describe, test} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {inPhone, toast} from './support/phone';
import {startQuorvex, type Phone, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

const DEV_CLIENT_KEY = 'quorvexlocaldevclientkey00000001';
const FIND_TIMEOUT_MS = '5000';
// Long enough that no bot ever takes a waiting player's place.
const BOT_AFTER_MS = '600000';
const QUESTIONS_PER_GAME = 8;
const ANSWER_COUNT = 4;
const SIGN_IN_TIMEOUT_MS = 15_000;
const PAIRING_TIMEOUT_MS = 20_000;
// The first question waits 2500 ms, each later one 2000 ms, and a round lasts at most 11 s.
const QUESTION_TIMEOUT_MS = 20_000;
const RESULT_TIMEOUT_MS = 20_000;
const POLL_MS = 50;
const PASSWORD = 'correct horse battery';

type Player = {username: string; email: string};

const suffix = randomBytes(4).toString('hex');

function player(name: string): Player {
  return {
    username: `${name}${suffix}`,
    email: `${name.toLowerCase()}.${suffix}@example.org`,
  };
}

function passwordDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

async function register(run: QuorvexRun, {username, email}: Player) {
  const context = await run.browser.newContext({ignoreHTTPSErrors: true});
  try {
    const query = `mutation { userRegister(username: ${JSON.stringify(
      username,
    )}, password: ${JSON.stringify(
      passwordDigest(PASSWORD),
    )}, email: ${JSON.stringify(email)}, experience: LEVEL1) { username } }`;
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
    assert.equal(reply.data?.userRegister?.username, username);
  } finally {
    await context.close();
  }
}

async function signIn(run: QuorvexRun, {email}: Player): Promise<Phone> {
  const phone = await run.openPhone();
  const frame = inPhone(phone.page);
  await frame.getByRole('button', {name: 'Login with email'}).click();
  await frame.getByRole('tab', {name: 'Login'}).click();
  await frame.getByRole('button', {name: 'Login', exact: true}).waitFor();
  await frame.getByLabel('Email', {exact: true}).fill(email);
  await frame.getByLabel('Password', {exact: true}).fill(PASSWORD);
  await frame.getByRole('button', {name: 'Login', exact: true}).click();
  await startButton(phone.page).waitFor({timeout: SIGN_IN_TIMEOUT_MS});
  return phone;
}

function startButton(page: Page): Locator {
  return inPhone(page).getByRole('button', {name: 'Start Game!'});
}

function answerButton(page: Page, index: number): Locator {
  return inPhone(page).getByTestId(`answer-button-${index}`);
}

/** Works a task out as a person would: "7 + 4", "12 − 3", "6 × 7", "56 ÷ 8", "4!". */
function solve(task: string): number {
  const factorial = /^(\d+)!$/.exec(task.trim());
  if (factorial !== null) {
    let product = 1;
    for (let n = 2; n <= Number(factorial[1]); n += 1) {
      product *= n;
    }
    return product;
  }
  const binary = /^(-?\d+)\s*([+−\-×÷])\s*(-?\d+)$/.exec(task.trim());
  if (binary === null) {
    throw new Error(`Cannot read the task "${task}"`);
  }
  const [, left, operator, right] = binary;
  const a = Number(left);
  const b = Number(right);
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

/** Waits for a fresh question: all four answers can be pressed again. */
async function openQuestion(page: Page): Promise<{
  task: string;
  answers: string[];
}> {
  await waitUntil(
    async () => {
      for (let index = 0; index < ANSWER_COUNT; index += 1) {
        if (!(await answerButton(page, index).isEnabled())) {
          return false;
        }
      }
      return true;
    },
    QUESTION_TIMEOUT_MS,
    'an open question',
  );
  const task = await inPhone(page).getByTestId('play-question').innerText();
  const answers: string[] = [];
  for (let index = 0; index < ANSWER_COUNT; index += 1) {
    answers.push((await answerButton(page, index).innerText()).trim());
  }
  return {task: task.trim(), answers};
}

/** Closed when no answer can be pressed; an open second try leaves three. */
async function questionClosed(page: Page): Promise<boolean> {
  for (let index = 0; index < ANSWER_COUNT; index += 1) {
    if (await answerButton(page, index).isEnabled()) {
      return false;
    }
  }
  return true;
}

/** Ada picks the right answer of every question. */
async function answerRight(page: Page): Promise<string[]> {
  const tasks: string[] = [];
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    const {task, answers} = await openQuestion(page);
    const right = answers.indexOf(String(solve(task)));
    assert.notEqual(right, -1, `"${task}" offers ${answers.join(', ')}`);
    await answerButton(page, right).click();
    await waitUntil(() => questionClosed(page), 5_000, 'the verdict');
    if (round === 1) {
      await screenshot(page, 'duel-right-answer');
    }
    tasks.push(task);
  }
  return tasks;
}

/**
 * Bo picks wrong answers: the first wrong one of the match opens the second
 * try, so Bo picks another wrong one until the question closes.
 */
async function answerWrong(page: Page): Promise<string[]> {
  const tasks: string[] = [];
  for (let round = 1; round <= QUESTIONS_PER_GAME; round += 1) {
    const {task, answers} = await openQuestion(page);
    const right = String(solve(task));
    const wrong = answers
      .map((answer, index) => ({answer, index}))
      .filter(({answer}) => answer !== right);
    for (const {index} of wrong) {
      await answerButton(page, index).click();
      if (await questionClosed(page)) {
        break;
      }
      if (round === 1) {
        await toast(page)
          .getByText('You have a second try, choose another answer!')
          .waitFor();
        await screenshot(page, 'duel-second-try');
      }
    }
    assert.ok(await questionClosed(page), `round ${round} stayed open`);
    tasks.push(task);
  }
  return tasks;
}

/** Steps through any announcements to the result of the duel. */
async function reachResult(page: Page): Promise<string> {
  const frame = inPhone(page);
  const outcome = frame.getByText(/^(Victory|Defeat|Draw)$/);
  const ok = frame.getByRole('button', {name: 'OK!'});
  await waitUntil(
    async () => {
      if ((await outcome.count()) > 0) {
        return true;
      }
      if ((await ok.count()) > 0) {
        await ok.first().click();
      }
      return false;
    },
    RESULT_TIMEOUT_MS,
    'the result screen',
  );
  return (await outcome.first().innerText()).trim();
}

describe('a duel in the browser', () => {
  let run: QuorvexRun;
  const ada = player('Ada');
  const bo = player('Bo');

  before(async () => {
    run = await startQuorvex({
      serverSettings: {
        QUORVEX_FIND_TIMEOUT_MS: FIND_TIMEOUT_MS,
        QUORVEX_BOT_AFTER_MS: BOT_AFTER_MS,
      },
    });
    for (const account of [ada, bo]) {
      await register(run, account);
    }
  });

  after(async () => {
    await run?.stop();
  });

  test('two players play eight questions, one right and one wrong, to the result on both sides', async () => {
    const adaPhone = await signIn(run, ada);
    const boPhone = await signIn(run, bo);
    await startButton(adaPhone.page).click();
    await startButton(boPhone.page).click();
    await Promise.all(
      [adaPhone.page, boPhone.page].map(page =>
        inPhone(page)
          .getByText('Playing against')
          .waitFor({timeout: PAIRING_TIMEOUT_MS}),
      ),
    );
    await screenshot(adaPhone.page, 'duel-preparation');

    const [adaTasks, boTasks] = await Promise.all([
      answerRight(adaPhone.page),
      answerWrong(boPhone.page),
    ]);
    assert.deepEqual(adaTasks, boTasks);

    const [adaOutcome, boOutcome] = await Promise.all([
      reachResult(adaPhone.page),
      reachResult(boPhone.page),
    ]);
    await screenshot(adaPhone.page, 'duel-result-winner');
    await screenshot(boPhone.page, 'duel-result-loser');
    assert.equal(adaOutcome, 'Victory');
    assert.equal(boOutcome, 'Defeat');
  });
});
