/*
 * Checks the game as a phone's browser runs it: layout inside the safe areas, touch and keyboard
 * behaviour, the back key, installing, starting offline and changing to a new build. The tests
 * share one server run, but each opens its own browser context, so service worker, caches and
 * history start empty. The offline and update tests open a second page in the same context, which
 * stands for a later start because it keeps what the first page stored. The update test rebuilds
 * the shared web root and therefore comes last.
 */
import assert from 'node:assert/strict';
import {mkdtemp, rm} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';
import {chromium, type Page} from 'playwright-core';
import {CHROMIUM_FLAGS, chromiumExecutable} from './support/chromium';
import {layoutFaults} from './support/layout';
import {
  alertDialog,
  closedPage,
  inPhone,
  pressBack,
  tap,
} from './support/phone';
import {
  homeSettled,
  newPlayer,
  openLogin,
  registerAccount,
  settled,
  signIn,
  SIGN_IN_TIMEOUT_MS,
  waitUntil,
} from './support/players';
import {
  appStarted,
  startQuorvex,
  type PhoneOptions,
  type QuorvexRun,
} from './support/quorvex';
import {screenshot} from './support/screenshots';
import {buildWebHost} from './support/webBuild';

/**
 * Sizes are in CSS pixels, the unit in which bounding boxes are measured too, so the scale factor
 * does not enter the expected numbers below.
 */
const PHONES = [
  {width: 412, height: 915, deviceScaleFactor: 2.625},
  {width: 390, height: 844, deviceScaleFactor: 3},
  {width: 360, height: 640, deviceScaleFactor: 2},
] as const;
// A notch above and a home bar below, as on a phone drawn to its edges.
const NOTCH_PX = 32;
const HOME_BAR_PX = 20;
const OFFLINE = 'Waiting for Internet connection';
const OFFLINE_READY_TIMEOUT_MS = 30_000;

function phone(size: (typeof PHONES)[number]): PhoneOptions {
  return {
    touch: true,
    viewport: {width: size.width, height: size.height},
    deviceScaleFactor: size.deviceScaleFactor,
  };
}

/**
 * Uses the DevTools protocol because a desktop Chromium has no insets of its own. The maximum
 * insets get the same values as the current ones, so a layout reading either kind sees the same
 * notch and bar.
 */
async function setSafeArea(
  page: Page,
  top: number,
  bottom: number,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: {top, topMax: top, bottom, bottomMax: bottom},
  });
}

function emailButton(page: Page) {
  return inPhone(page).getByRole('button', {name: 'Login with email'});
}

async function box(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // failure naming the selector, and callers get a box that is never null.
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is shown`);
  return found;
}

/** Waits until the service worker is at work and has kept the whole build. */
async function offlineReady(page: Page): Promise<void> {
  // Asks again until both conditions hold: an activated worker, and index.html in one of the
  // caches. No registration yet simply counts as false. With ignoreSearch, an entry stored under
  // an address with a query string matches as well.
  await waitUntil(
    () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.active?.state !== 'activated') {
          return false;
        }
        const kept = await caches.match('index.html', {ignoreSearch: true});
        return kept !== undefined;
      }),
    OFFLINE_READY_TIMEOUT_MS,
    'the service worker to keep the build',
  );
}

/** The paths of every file the service worker keeps. */
async function keptPaths(page: Page): Promise<string[]> {
  // Walks all caches of the page's origin. Only the path is returned, without host or query, so
  // patterns can be anchored at the start; a file held in two caches is listed twice. Plain
  // strings are collected because Request objects cannot be handed back from the page to the test.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const requests = await cache.keys();
      paths.push(...requests.map(request => new URL(request.url).pathname));
    }
    return paths;
  });
}

describe("the game in a phone's browser", () => {
  let run: QuorvexRun;

  before(async () => {
    run = await startQuorvex();
  });
  after(() => run?.stop());

  for (const size of PHONES) {
    test(`a ${size.width}x${size.height} phone's window is the phone, its safe areas kept clear, and a turned phone shows it whole`, async () => {
      const {page} = await run.openPhone({
        ...phone(size),
        // The insets are set while the phone is being prepared, so the first layout already has to
        // respect them.
        prepare: p => setSafeArea(p, NOTCH_PX, HOME_BAR_PX),
      });
      await settled(page, emailButton(page), SIGN_IN_TIMEOUT_MS);
      assert.equal(await page.locator('#back-key').isVisible(), false);
      const screen = await box(page, '#phone');
      // For the 412x915 phone this expects y 32 and height 915 - 32 - 20 = 863, at full width. A
      // screen that ignored the insets would start at y 0 and be 915 high.
      assert.deepEqual(screen, {
        x: 0,
        y: NOTCH_PX,
        width: size.width,
        height: size.height - NOTCH_PX - HOME_BAR_PX,
      });
      // The layout's share of the screen's width, on the real screen.
      const button = await emailButton(page).boundingBox();
      // On the 412 px phone 0.59 of the width is 243.08 px, so a button between 242.08 and 244.08
      // px passes; the pixel of slack allows for rounding.
      assert.ok(button);
      assert.ok(
        Math.abs(button.width - 0.59 * size.width) <= 1,
        `the button is ${button.width} px wide`,
      );
      assert.deepEqual(await layoutFaults(page), []);
      await screenshot(page, `welcome-${size.width}x${size.height}`);

      // Turned: the game, portrait, gives way to the message asking to turn
      // the phone back; turned back, the screen is as it was.
      await page.setViewportSize({width: size.height, height: size.width});
      await page
        .getByText('Turn your phone upright to play Quorvex')
        .waitFor({state: 'visible'});
      assert.equal(await emailButton(page).isVisible(), false);
      await screenshot(page, `welcome-${size.width}x${size.height}-turned`);
      await page.setViewportSize({width: size.width, height: size.height});
      // The page may lay itself out again after the resize call has returned. Waiting until the
      // width is within half a pixel keeps the exact comparison below from reading the turned
      // layout.
      await page.waitForFunction(
        want =>
          Math.abs(
            document.getElementById('phone')!.getBoundingClientRect().width -
              want,
          ) < 0.5,
        size.width,
      );
      assert.deepEqual(await box(page, '#phone'), screen);
    });
  }

  test('touch plays without zoom, bounce, callout, selection or tap flash, and a field still takes typing above the keyboard', async () => {
    const {page} = await run.openPhone({
      ...phone(PHONES[2]),
      // A stand-in for the phone's visual viewport, which the keyboard shrinks.
      prepare: async p => {
        // An init script runs before the page's own scripts, so the game finds this object when it
        // first looks for the viewport. Being an EventTarget, it accepts the game's listeners and
        // lets the test dispatch a resize later. It starts at the full window size, as with no
        // keyboard shown.
        await p.addInitScript(() => {
          const viewport = new EventTarget();
          Object.assign(viewport, {
            offsetTop: 0,
            offsetLeft: 0,
            scale: 1,
            width: window.innerWidth,
            height: window.innerHeight,
          });
          Object.defineProperty(window, 'visualViewport', {value: viewport});
        });
      },
    });
    const styles = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      const body = getComputedStyle(document.body);
      const phoneStyle = getComputedStyle(document.getElementById('phone')!);
      return {
        touchAction: root.touchAction,
        rootOverscroll: root.overscrollBehaviorY,
        bodyOverscroll: body.overscrollBehaviorY,
        tapHighlight: root.getPropertyValue('-webkit-tap-highlight-color'),
        select: phoneStyle.userSelect,
      };
    });
    // The colour with zero alpha is how the browser reports a transparent tap highlight.
    assert.deepEqual(styles, {
      touchAction: 'manipulation',
      rootOverscroll: 'none',
      bodyOverscroll: 'none',
      tapHighlight: 'rgba(0, 0, 0, 0)',
      select: 'none',
    });
    await settled(page, emailButton(page), SIGN_IN_TIMEOUT_MS);
    // Read from the button itself, because a rule of its own could override what the phone element
    // sets.
    assert.equal(
      await emailButton(page).evaluate(e => getComputedStyle(e).userSelect),
      'none',
    );

    await openLogin(page);
    const password = inPhone(page).getByLabel('Password', {exact: true});
    await tap(page, password);
    // Resolves at once if the field already has focus, otherwise on its next focus event. Keys
    // typed earlier would go to whichever element had focus, and the value check would fail.
    await password.evaluate(
      field =>
        new Promise(resolve =>
          document.activeElement === field
            ? resolve(true)
            : field.addEventListener('focus', resolve, {once: true}),
        ),
    );
    await page.keyboard.type('by touch');
    assert.equal(await password.inputValue(), 'by touch');
    // The field must be an exception to the rule checked on the phone element, or its text could
    // not be selected.
    assert.equal(
      await password.evaluate(e => getComputedStyle(e).userSelect),
      'text',
    );

    // The keyboard takes the lower 300 px: the field is moved above it, and
    // back when the keyboard goes.
    const keyboardTop = PHONES[2].height - 300;
    // On the 640 px high phone the keyboard's top edge is at 640 - 300 = 340. The height has to be
    // changed before the event is dispatched, because listeners run inside dispatchEvent and would
    // otherwise read the old value.
    await page.evaluate(top => {
      const viewport = window.visualViewport as unknown as EventTarget & {
        height: number;
      };
      viewport.height = top;
      viewport.dispatchEvent(new Event('resize'));
    }, keyboardTop);
    const field = await password.boundingBox();
    assert.ok(field);
    assert.ok(
      field.y + field.height <= keyboardTop,
      `the field ends at ${field.y + field.height}`,
    );
    // Together with the check above, the whole field lies between 0 and 340: moved up far enough,
    // but not out at the top.
    assert.ok(field.y >= 0);
    await screenshot(page, 'login-keyboard-up');
    await password.blur();
    // The viewport still reports 340 px at this point, so losing focus alone has to bring the
    // phone back to y 0, its place when no safe area is set.
    assert.equal(
      await page.evaluate(
        () => document.getElementById('phone')!.getBoundingClientRect().y,
      ),
      0,
    );
  });

  test("the browser's back is the phone's back key on every kind of scene, and leaves only after the exit is confirmed", async () => {
    // The account is made on the server beforehand, so the signed-out part of the test can run
    // first and the same page can sign in later.
    const player = newPlayer('Backer');
    await registerAccount(run, player);
    const {page} = await run.openPhone(phone(PHONES[1]));
    const origin = new URL(run.origin).origin;
    await settled(page, emailButton(page), SIGN_IN_TIMEOUT_MS);

    // Welcome: the exit question; Cancel keeps the game.
    await pressBack(page);
    await alertDialog(page)
      .getByText('Do you want to quit the game?')
      .waitFor();
    await tap(page, alertDialog(page).getByRole('button', {name: 'Cancel'}));
    await alertDialog(page).waitFor({state: 'detached'});
    // An unchanged origin shows that the back press was caught and did not leave the game.
    assert.equal(new URL(page.url()).origin, origin);

    // A pushed scene: back pops it.
    await openLogin(page);
    await pressBack(page);
    await inPhone(page)
      .getByLabel('Email', {exact: true})
      .waitFor({state: 'detached'});
    // Welcome has to be at rest again before signIn starts from it.
    await settled(page, emailButton(page));

    // Home: the exit question again; a pushed side scene pops back to Home.
    await signIn(page, player);
    await tap(page, inPhone(page).getByTestId('menu-shop'));
    await settled(page, inPhone(page).getByRole('button', {name: 'Pouch'}));
    await pressBack(page);
    // Home must have settled before the next press, which is meant to raise the exit question
    // there and not to interrupt the shop's closing.
    await homeSettled(page);
    await pressBack(page);
    await alertDialog(page).getByText('Confirm exit').waitFor();
    await tap(page, alertDialog(page).getByRole('button', {name: 'Cancel'}));
    // Three more rounds show that a cancelled exit uses up nothing: if each press cost a history
    // entry that was not put back, a later one would leave the page and change the origin.
    for (let press = 0; press < 3; press += 1) {
      await pressBack(page);
      await alertDialog(page).waitFor();
      await tap(page, alertDialog(page).getByRole('button', {name: 'Cancel'}));
      assert.equal(new URL(page.url()).origin, origin);
    }

    // OK ends the game; only then does the next back leave its page.
    await pressBack(page);
    await tap(page, alertDialog(page).getByRole('button', {name: 'OK'}));
    await closedPage(page).waitFor();
    // The browser's own back is called directly, as the game has ended and has no scene to pop.
    // Landing on about:blank, where the page began, means a single step was enough to leave.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  });

  test('installable: a manifest with its icons, and nothing in the way of installing', async () => {
    // Chromium reports a private context as a reason against installing, and the contexts
    // Playwright normally creates are private. A persistent context with a profile folder of its
    // own avoids that.
    const profile = await mkdtemp(path.join(os.tmpdir(), 'quorvex-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      args: CHROMIUM_FLAGS,
      ignoreHTTPSErrors: true,
    });
    try {
      // A persistent context normally opens with a page already there, which is used before making
      // another.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(run.origin);
      await appStarted(page);
      await offlineReady(page);
      const session = await context.newCDPSession(page);
      const {installabilityErrors} = await session.send(
        'Page.getInstallabilityErrors',
      );
      assert.deepEqual(installabilityErrors, []);

      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>(
          'link[rel="manifest"]',
        );
        const response = await fetch(link!.href);
        return (await response.json()) as Record<string, unknown>;
      });
      // Icons and description are checked separately below, so both are blanked here. The expected
      // object names them as well, because a strict comparison tells a key holding undefined from
      // a missing one. Any other key added to the manifest fails this check until it is listed.
      assert.deepEqual(
        {...manifest, icons: undefined, description: undefined},
        {
          id: './',
          name: 'Quorvex',
          short_name: 'Quorvex',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#f25f5c',
          background_color: '#faf0e6',
          lang: 'en',
          icons: undefined,
          description: undefined,
        },
      );
      assert.match(String(manifest.description), /arithmetic duels/);
      // Each icon address is resolved against the manifest's own, as a browser does, and the
      // picture is decoded. An entry such as "192x192 any 192x192" thus gives the declared size,
      // the purpose and the real size, so a file of the wrong size or one that cannot be decoded
      // fails.
      const icons = await page.evaluate(async () => {
        const listed = document.querySelector<HTMLLinkElement>(
          'link[rel="manifest"]',
        )!.href;
        const response = await fetch(listed);
        const {icons: entries} = (await response.json()) as {
          icons: {src: string; sizes: string; purpose: string}[];
        };
        const touchIcon = document.querySelector<HTMLLinkElement>(
          'link[rel="apple-touch-icon"]',
        )!.href;
        const all = [
          ...entries.map(entry => ({
            url: new URL(entry.src, listed).href,
            label: `${entry.sizes} ${entry.purpose}`,
          })),
          {url: touchIcon, label: 'apple-touch-icon'},
        ];
        // Promise.all keeps the order of its input whichever picture loads first, so the result
        // can be compared with a fixed list.
        return Promise.all(
          all.map(async ({url, label}) => {
            const picture = await createImageBitmap(
              await (await fetch(url)).blob(),
            );
            return `${label} ${picture.width}x${picture.height}`;
          }),
        );
      });
      assert.deepEqual(icons, [
        '192x192 any 192x192',
        '512x512 any 512x512',
        '512x512 maskable 512x512',
        'apple-touch-icon 180x180',
      ]);
      assert.equal(
        await page.locator('meta[name="theme-color"]').getAttribute('content'),
        '#f25f5c',
      );
    } finally {
      // The browser is closed before its profile folder is removed, since it may still write
      // there; the finally block does both even when a check fails.
      await context.close();
      await rm(profile, {recursive: true, force: true});
    }
  });

  test('a second start with no network shows the game waiting for the Internet, and it goes on when the network returns', async () => {
    const {context, page} = await run.openPhone(phone(PHONES[0]));
    await settled(page, emailButton(page), SIGN_IN_TIMEOUT_MS);
    // Going offline before the build is kept would leave the second start with nothing to load.
    await offlineReady(page);
    const kept = await keptPaths(page);
    const keeps = (pattern: RegExp): boolean =>
      kept.some(keptPath => pattern.test(keptPath));
    // Each pattern becomes true or false, and the first twelve kept paths are printed on failure.
    // The eight characters in the middle are matched by kind, not by value, so a build with other
    // file names passes too.
    assert.deepEqual(
      [
        /^\/index\.html$/,
        /^\/assets\/index-[\w-]{8}\.js$/,
        /^\/assets\/Kano-[\w-]{8}\.ttf$/,
        /\/disconnection@3x\.png$/,
      ].map(keeps),
      [true, true, true, true],
      kept.slice(0, 12).join(' '),
    );
    // Answers from these two paths must come from the server each time; a kept one could be shown
    // as current when it is stale.
    assert.deepEqual(
      kept.filter(keptPath => /^\/graphql|^\/facebook\//.test(keptPath)),
      [],
    );
    // Closing the page ends the first start, while the context keeps the service worker and its
    // caches for the next one.
    await page.close();

    await context.setOffline(true);
    const again = await context.newPage();
    // With the network off, only the service worker can answer this load.
    await again.goto('/');
    await appStarted(again);
    const waiting = inPhone(again).getByText(OFFLINE);
    await waiting.waitFor({timeout: SIGN_IN_TIMEOUT_MS});
    await screenshot(again, 'welcome-offline-start');

    await context.setOffline(false);
    // Nothing is reloaded here: the running page has to notice the network's return by itself.
    await waiting.waitFor({state: 'detached', timeout: SIGN_IN_TIMEOUT_MS});
    await settled(again, emailButton(again), SIGN_IN_TIMEOUT_MS);
    // Nothing the server answers was kept on the way.
    assert.deepEqual(
      (await keptPaths(again)).filter(keptPath =>
        /^\/graphql|^\/facebook\//.test(keptPath),
      ),
      [],
    );
  });

  test('a new build reaches the player: it takes over at the next start', async () => {
    const {context, page} = await run.openPhone(phone(PHONES[0]));
    await offlineReady(page);
    // The player's second start: the kept build runs.
    await page.reload();
    await appStarted(page);
    // The entry script's address serves as the build's identity: it is read before and after each
    // start, and a changed address means another build is running.
    const entry = () =>
      page
        .locator('script[type="module"]')
        .getAttribute('src')
        .then(src => src ?? '');
    const firstBuild = await entry();

    // Builds into the folder of the shared run with one setting changed, so the output differs
    // from the first build. The folder is not put back, so a test added after this one would meet
    // the new build.
    await buildWebHost({
      outDir: run.webRoot,
      settings: {
        ...run.buildSettings,
        QUORVEX_CONTACT_ADDRESS: 'new-build@quorvex.example',
      },
    });
    // The running game keeps its build; the browser finds the new one waiting.
    await page.reload();
    await appStarted(page);
    assert.equal(await entry(), firstBuild);
    // A worker in the state "installed" has stored its files but does not take control while the
    // old one still serves an open page. Closing the page sooner could make the next start run the
    // old build again.
    await waitUntil(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state === 'installed';
        }),
      OFFLINE_READY_TIMEOUT_MS,
      'the new build to wait',
    );
    // With its last page gone the old worker can be replaced, and the waiting one takes over
    // before the next start; a reload would not be enough, as seen above.
    await page.close();

    const next = await context.newPage();
    await next.goto('/');
    await appStarted(next);
    const nextBuild = await next
      .locator('script[type="module"]')
      .getAttribute('src');
    assert.notEqual(nextBuild, firstBuild);
    await settled(next, emailButton(next), SIGN_IN_TIMEOUT_MS);
  });
});
