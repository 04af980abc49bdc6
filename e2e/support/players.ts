import assert from 'node:assert/strict';
import {randomBytes} from 'node:crypto';
import type {Locator, Page} from 'playwright-core';
import {CLIENT_KEY, digest} from '../../testing/gameServer';
import {inPhone, tap} from './phone';
import type {Phone, QuorvexRun} from './quorvex';

const PLAYER_SUFFIX_BYTES = 4;
export const PASSWORD = 'correct horse battery';
// The restore waits 2000 ms after the reply; the Home screen follows.
export const SIGN_IN_TIMEOUT_MS = 15_000;
// Longer than the username field's 500 ms pause before it takes the text.
const USERNAME_SETTLE_MS = 700;
const POLL_MS = 50;
// A bound, not a measure: a loaded machine may take seconds to draw a scene.
const SETTLE_TIMEOUT_MS = 15_000;

export type Experience = 'LEVEL1' | 'LEVEL2' | 'LEVEL3' | 'LEVEL4';

/** The level cards of the Experience scene, named by their texts, by the level they register. */
const LEVEL_CARDS: Record<Experience, string> = {
  LEVEL1: 'Junior Age < 8',
  LEVEL2: 'Senior Age 8 - 12',
  LEVEL3: 'Veteran Age irrelevant',
  LEVEL4: 'Master Space age',
};

export interface Player {
  username: string;
  email: string;
}

/** A player nobody has used yet: each test makes its own. */
export function newPlayer(name: string): Player {
  const suffix = randomBytes(PLAYER_SUFFIX_BYTES).toString('hex');
  return {
    username: `${name}${suffix}`,
    email: `${name.toLowerCase()}.${suffix}@example.org`,
  };
}

/** Takes a screenshot of the scene just reached; the name says which. */
export type SceneShot = (name: string) => Promise<unknown>;

export async function waitUntil(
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

/**
 * Waits until the scene holding the element has slid fully into the frame
 * and stopped, so that a press lands where a player would press.
 */
export async function settled(
  page: Page,
  element: Locator,
  timeoutMs = SETTLE_TIMEOUT_MS,
): Promise<Locator> {
  await element.waitFor({timeout: timeoutMs});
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
    timeoutMs,
    'the scene to settle in the frame',
  );
  return element;
}

export function startButton(page: Page): Locator {
  return inPhone(page).getByRole('button', {name: 'Start Game!'});
}

/** Home, once it has slid in. */
export async function homeSettled(
  page: Page,
  timeoutMs = SIGN_IN_TIMEOUT_MS,
): Promise<void> {
  await settled(page, startButton(page), timeoutMs);
}

/** Registers the player straight through the server's API, as a phone would. */
export async function registerAccount(
  run: QuorvexRun,
  {username, email}: Player,
  experience: Experience = 'LEVEL1',
): Promise<void> {
  const query = `mutation { userRegister(username: ${JSON.stringify(
    username,
  )}, password: ${JSON.stringify(digest(PASSWORD))}, email: ${JSON.stringify(
    email,
  )}, experience: ${experience}) { username } }`;
  const context = await run.browser.newContext({ignoreHTTPSErrors: true});
  try {
    const response = await context.request.post(`${run.origin}/graphql`, {
      headers: {
        'Content-Type': 'application/json',
        key: CLIENT_KEY,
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

/** From Welcome to the Login scene's e-mail form. */
export async function openLogin(page: Page): Promise<void> {
  await tap(
    page,
    inPhone(page).getByRole('button', {name: 'Login with email'}),
  );
  await settled(page, inPhone(page).getByLabel('Email', {exact: true}));
}

export async function fillCredentials(
  page: Page,
  email: string,
  password: string,
): Promise<void> {
  await inPhone(page).getByLabel('Email', {exact: true}).fill(email);
  await inPhone(page).getByLabel('Password', {exact: true}).fill(password);
}

export interface RegistrationOptions {
  experience?: Experience;
  shoot?: SceneShot;
}

/**
 * The new player's way from the Tutorial, which the sign-up has just opened,
 * through the Experience scene's level and username, up to Home.
 */
export async function completeRegistration(
  page: Page,
  username: string,
  {experience = 'LEVEL1', shoot}: RegistrationOptions = {},
): Promise<void> {
  const frame = inPhone(page);
  await settled(page, frame.getByText('7 + 4'), SIGN_IN_TIMEOUT_MS);
  await shoot?.('tutorial-page-1');
  await tap(page, frame.getByRole('button', {name: 'Continue'}));
  await frame.getByText('Did you find the correct answer?').waitFor();
  await shoot?.('tutorial-page-2');
  await tap(page, frame.getByRole('button', {name: 'Done'}));

  await settled(page, frame.getByText('Choose your math destiny'));
  await shoot?.('experience-levels');
  await tap(page, frame.getByRole('button', {name: LEVEL_CARDS[experience]}));
  await frame.getByLabel('Username', {exact: true}).fill(username);
  // The field takes the name only after its pause; no text tells when.
  await page.waitForTimeout(USERNAME_SETTLE_MS);
  await shoot?.('experience-username');
  await tap(page, frame.getByRole('button', {name: 'Save'}));
  await homeSettled(page);
}

/**
 * Registers a new e-mail player the way a person does: Welcome, Login,
 * Tutorial, Experience, up to Home.
 */
export async function registerByEmail(
  page: Page,
  {username, email}: Player,
  options: RegistrationOptions = {},
): Promise<void> {
  const frame = inPhone(page);
  await settled(
    page,
    frame.getByRole('button', {name: 'Login with email'}),
    SIGN_IN_TIMEOUT_MS,
  );
  await options.shoot?.('welcome');
  await openLogin(page);
  await fillCredentials(page, email, PASSWORD);
  await options.shoot?.('login-register');
  await tap(page, frame.getByRole('button', {name: 'Register', exact: true}));
  await completeRegistration(page, username, options);
}

/** What a player waits for once signed in: Home at rest, unless the test says otherwise. */
type Arrival = (page: Page) => Promise<void>;

/** Signs an existing e-mail player in from Welcome, up to Home. */
export async function signIn(
  page: Page,
  {email}: Player,
  arrived: Arrival = homeSettled,
): Promise<void> {
  const frame = inPhone(page);
  await tap(page, frame.getByRole('button', {name: 'Login with email'}));
  await tap(page, frame.getByRole('tab', {name: 'Login'}));
  await settled(page, frame.getByRole('button', {name: 'Login', exact: true}));
  await fillCredentials(page, email, PASSWORD);
  await tap(page, frame.getByRole('button', {name: 'Login', exact: true}));
  await arrived(page);
}

/** A new phone with the player signed in and Home shown. */
export async function signedInPhone(
  run: QuorvexRun,
  player: Player,
  arrived: Arrival = homeSettled,
): Promise<Phone> {
  const phone = await run.openPhone();
  await signIn(phone.page, player, arrived);
  return phone;
}
