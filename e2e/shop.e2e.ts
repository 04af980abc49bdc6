import assert from 'node:assert/strict';
import {createHash, randomBytes} from 'node:crypto';
import {mkdtemp, rm} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';
import Database from 'better-sqlite3';
import type {Locator, Page} from 'playwright-core';
import {inPhone, pressBack, toast} from './support/phone';
import {startQuorvex, type QuorvexRun} from './support/quorvex';
import {screenshot} from './support/screenshots';

const DEV_CLIENT_KEY = 'quorvexlocaldevclientkey00000001';
const DATABASE_FILE_NAME = 'quorvex.sqlite';
// Enough for a pouch of gold and a new username, not for a chest.
const SEEDED_GEMS = 300;
const STARTING_GOLD = 2000;
const SIGN_IN_TIMEOUT_MS = 15_000;
const PURCHASE_TIMEOUT_MS = 10_000;
const SETTLE_POLL_MS = 50;
const SETTLE_TIMEOUT_MS = 5_000;
const PASSWORD = 'correct horse battery';

const suffix = randomBytes(4).toString('hex');
const USERNAME = `Ada${suffix}`;
const EMAIL = `ada.${suffix}@example.org`;
const NEW_USERNAME = ` Countess${suffix}`;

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

/** The gems a player would have earned with achievements, written where the server keeps them. */
function grantGems(dataDir: string, gems: number): void {
  const database = new Database(path.join(dataDir, DATABASE_FILE_NAME));
  try {
    const changed = database
      .prepare('UPDATE players SET gems = ? WHERE username = ?')
      .run(gems, USERNAME).changes;
    assert.equal(changed, 1);
  } finally {
    database.close();
  }
}

/** Waits until the scene holding the element has slid fully into the frame. */
async function settled(page: Page, element: Locator): Promise<Locator> {
  await element.waitFor();
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let previousX: number | null = null;
  while (Date.now() < deadline) {
    const [box, frame] = await Promise.all([
      element.boundingBox(),
      inPhone(page).boundingBox(),
    ]);
    if (
      box !== null &&
      frame !== null &&
      box.x >= frame.x &&
      box.x + box.width <= frame.x + frame.width &&
      box.x === previousX
    ) {
      return element;
    }
    previousX = box?.x ?? null;
    await page.waitForTimeout(SETTLE_POLL_MS);
  }
  throw new Error('The scene did not settle in the frame');
}

async function signIn(page: Page): Promise<void> {
  const frame = inPhone(page);
  await frame.getByRole('button', {name: 'Login with email'}).click();
  await frame.getByRole('tab', {name: 'Login'}).click();
  await settled(page, frame.getByRole('button', {name: 'Login', exact: true}));
  await frame.getByLabel('Email', {exact: true}).fill(EMAIL);
  await frame.getByLabel('Password', {exact: true}).fill(PASSWORD);
  await frame.getByRole('button', {name: 'Login', exact: true}).click();
  await frame
    .getByRole('button', {name: 'Start Game!'})
    .waitFor({timeout: SIGN_IN_TIMEOUT_MS});
  await settled(page, frame.getByRole('button', {name: 'Start Game!'}));
}

/** The stat panel of Home, once it shows these balances. */
async function homeShowsBalances(
  page: Page,
  gold: number,
  gems: number,
): Promise<void> {
  const frame = inPhone(page);
  await frame.getByTestId('shop-back').waitFor({state: 'detached'});
  await settled(page, frame.getByRole('button', {name: 'Start Game!'}));
  await frame
    .getByTestId('stat-gold')
    .filter({hasText: String(gold)})
    .waitFor();
  await frame
    .getByTestId('stat-gems')
    .filter({hasText: String(gems)})
    .waitFor();
}

async function openShop(page: Page): Promise<void> {
  await inPhone(page).getByTestId('menu-shop').click();
  await settled(page, inPhone(page).getByRole('button', {name: 'Pouch'}));
}

async function confirmOffer(page: Page, offer: string): Promise<Locator> {
  const frame = inPhone(page);
  await frame.getByRole('button', {name: offer, exact: true}).click();
  await frame.getByTestId('buy-modal').waitFor();
  return frame.getByTestId('buy-modal');
}

async function purchaseResult(page: Page): Promise<string> {
  const result = inPhone(page).getByTestId('result-modal');
  await result.waitFor({timeout: PURCHASE_TIMEOUT_MS});
  return result.innerText();
}

async function closeResult(page: Page): Promise<void> {
  await inPhone(page).getByTestId('result-modal-button').click();
  await inPhone(page).getByTestId('result-modal').waitFor({state: 'detached'});
}

describe('the shop in the browser', () => {
  let run: QuorvexRun;
  let dataDir: string;
  let page: Page;

  before(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-shop-data-'));
    run = await startQuorvex({serverSettings: {QUORVEX_DATA_DIR: dataDir}});
    await register(run);
    grantGems(dataDir, SEEDED_GEMS);
    ({page} = await run.openPhone());
    await signIn(page);
  });

  after(async () => {
    await run?.stop();
    await rm(dataDir, {recursive: true, force: true});
  });

  test('a pouch of gold shows the new gold and gems on Home', async () => {
    await homeShowsBalances(page, STARTING_GOLD, SEEDED_GEMS);
    await openShop(page);
    await screenshot(page, 'shop');

    const modal = await confirmOffer(page, 'Pouch');
    assert.match(
      await modal.innerText(),
      /You are about to buy 1200\s+gold for 10 gems!/,
    );
    await screenshot(page, 'shop-confirm-pouch');
    await inPhone(page).getByTestId('buy-modal-button').click();

    const result = await purchaseResult(page);
    assert.match(result, /Thank you/);
    assert.match(result, /Your gold coins purchase was successful!/);
    await screenshot(page, 'shop-pouch-bought');
    await closeResult(page);
    await inPhone(page).getByTestId('shop-back').click();

    await homeShowsBalances(page, STARTING_GOLD + 1200, SEEDED_GEMS - 10);
    await screenshot(page, 'home-after-pouch');
  });

  test("a chest is refused for lack of gems with the server's message", async () => {
    await openShop(page);
    await confirmOffer(page, 'Chest');
    await inPhone(page).getByTestId('buy-modal-button').click();

    const result = await purchaseResult(page);
    assert.match(result, /Ooops/);
    assert.match(result, /Not enough gems/);
    await screenshot(page, 'shop-chest-refused');
    await closeResult(page);
    await pressBack(page);

    await homeShowsBalances(page, STARTING_GOLD + 1200, SEEDED_GEMS - 10);
  });

  test('a new username is taken as typed and costs 250 gems', async () => {
    await openShop(page);
    const modal = await confirmOffer(page, 'New username');
    assert.match(await modal.innerText(), /Change Username/);
    await inPhone(page).getByTestId('buy-modal-input').fill(NEW_USERNAME);
    await inPhone(page).getByTestId('buy-modal-button').click();

    const result = await purchaseResult(page);
    assert.match(result, /Your username was updated!/);
    await screenshot(page, 'shop-username-changed');
    await closeResult(page);
    await pressBack(page);

    await homeShowsBalances(page, STARTING_GOLD + 1200, SEEDED_GEMS - 260);
    await inPhone(page).getByTestId('player-picture').click();
    await toast(page).filter({hasText: NEW_USERNAME.trim()}).waitFor();
  });
});
