/*
 * Checks that the browser behaves towards the app like an Android phone: window size, back key,
 * links, dialogs, toasts, animations, keychain and Facebook login. The tests reach these features
 * through window.quorvexProbe, which the page offers when served with the probe configuration.
 * Handlers and callbacks write their names into the probe's calls list inside the page, and the
 * tests compare that whole list, so both a missing and an unexpected call fail. One server run is
 * shared, while each test opens a phone of its own and so starts with its own list.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';
import type {Page} from 'playwright-core';
import {issueDevFacebookToken} from '../server/src/facebook/devTokens.ts';
import './fixtures/probeApi';
import {
  alertDialog,
  closedPage,
  inPhone,
  pressBack,
  tap,
  toast,
} from './support/phone';
import {REPO_ROOT} from './support/paths';
import {appStarted, startQuorvex, type QuorvexRun} from './support/quorvex';

const PROBE_CONFIG = path.join(
  REPO_ROOT,
  'e2e',
  'fixtures',
  'vite.probe.config.ts',
);
const FRAME_WIDTH_PX = 390;
const FRAME_HEIGHT_PX = 844;
/**
 * The times for which Android shows short and long toasts. The toast test checks just before and
 * exactly at these limits.
 */
const SHORT_TOAST_MS = 2000;
const LONG_TOAST_MS = 3500;
/**
 * The distance from a toast's limit at which it must still be visible, and also the lead given to
 * the clock when it is paused.
 */
const CLOCK_STEP_MS = 100;

/** Waits until the phone is drawn at that size, centred across the page. */
async function waitForFrameSize(
  page: Page,
  expected: {width: number; height: number},
): Promise<void> {
  // Polled inside the page until it holds; a phone that is not there yet counts as not ready. Half
  // a pixel of tolerance absorbs the fractions that scaling leaves. The last condition compares
  // the middle of the frame with the middle of the window.
  await page.waitForFunction(want => {
    const box = document.getElementById('phone')?.getBoundingClientRect();
    return (
      box !== undefined &&
      Math.abs(box.width - want.width) < 0.5 &&
      Math.abs(box.height - want.height) < 0.5 &&
      Math.abs(box.x + box.width / 2 - window.innerWidth / 2) < 0.5
    );
  }, expected);
}

/**
 * The list grows over the whole test and is not emptied between steps, so later expectations
 * repeat the earlier entries.
 */
function calls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.quorvexProbe.calls]);
}

function addBackHandler(
  page: Page,
  name: string,
  handles: boolean,
): Promise<void> {
  // The handler has to be created inside the page, so only its name and its answer are passed in.
  // An answer of true ends the back press there, and false passes it on to the handler registered
  // before.
  return page.evaluate(
    ([handlerName, handled]) => {
      const probe = window.quorvexProbe;
      const subscription = probe.rn.BackHandler.addEventListener(
        'hardwareBackPress',
        () => {
          probe.calls.push(handlerName);
          return handled;
        },
      );
      // The subscription is an object of the page that cannot be handed to the test, so it is kept
      // there under the handler's name for a later removal.
      probe.subscriptions.set(handlerName, subscription);
    },
    [name, handles] as const,
  );
}

describe('the web host as an Android phone', () => {
  let run: QuorvexRun;

  before(async () => {
    run = await startQuorvex({webConfigFile: PROBE_CONFIG});
  });

  after(async () => {
    await run?.stop();
  });

  test('the app sees the frame as its window, keeps its size in a short window and is Android', async () => {
    const {page} = await run.openPhone();
    const size = inPhone(page).getByTestId('window-size');
    assert.equal(
      await size.textContent(),
      `${FRAME_WIDTH_PX}x${FRAME_HEIGHT_PX}`,
    );
    const seen = await page.evaluate(() => {
      const {Dimensions, Platform} = window.quorvexProbe.rn;
      // Registered before the window shrinks: any size change reported to the app would land in
      // calls, which must still be empty at the end.
      Dimensions.addEventListener('change', ({window: metrics}) => {
        window.quorvexProbe.calls.push(`${metrics.width}x${metrics.height}`);
      });
      // The second select has no android entry, so it must fall back to default and not take the
      // ios value.
      return {
        window: Dimensions.get('window'),
        screen: Dimensions.get('screen'),
        os: Platform.OS,
        android: Platform.select({
          android: 'android',
          ios: 'ios',
          default: 'other',
        }),
        fallback: Platform.select({ios: 'ios', default: 'other'}),
      };
    });
    assert.equal(seen.window.width, FRAME_WIDTH_PX);
    assert.equal(seen.window.height, FRAME_HEIGHT_PX);
    assert.equal(seen.screen.height, FRAME_HEIGHT_PX);
    assert.equal(seen.os, 'android');
    assert.equal(seen.android, 'android');
    assert.equal(seen.fallback, 'other');

    // A short window shows the same phone, scaled as a whole.
    await page.setViewportSize({width: 480, height: 700});
    // The phone is 56 px shorter than the window: 700 - 56 = 644. The scale is 644 / 844, about
    // 0.763, and 390 times that gives about 297.6.
    await waitForFrameSize(page, {width: 297.6, height: 644});
    // Scaling changes only the drawing; the app must go on seeing the full size.
    assert.equal(await size.textContent(), '390x844');
    assert.deepEqual(await calls(page), []);
  });

  test('a laptop window scales the phone down, the back key stays below it, and taps land', async () => {
    const {page} = await run.openPhone({viewport: {width: 1366, height: 768}});
    // Here 768 - 56 = 712, and 390 * 712 / 844 is about 329.
    await waitForFrameSize(page, {width: 329, height: 712});
    const size = inPhone(page).getByTestId('window-size');
    assert.equal(await size.textContent(), '390x844');
    const frame = await inPhone(page).boundingBox();
    const key = await page.locator('#back-key').boundingBox();
    assert.ok(frame !== null && key !== null);
    assert.ok(key.y >= frame.y + frame.height, 'the back key under the phone');
    assert.ok(key.y + key.height <= 768, 'the back key inside the window');
    // The handler's entry proves that a press on the back key reaches the app while the phone is
    // scaled down.
    await addBackHandler(page, 'handler', true);
    await pressBack(page);
    assert.deepEqual(await calls(page), ['handler']);
  });

  // A size without a height, and one as small as 10x10, both lead to the default phone instead of
  // an error.
  for (const [asked, shown] of [
    ['360x640', '360x640'],
    ['412x915', '412x915'],
    ['360', '390x844'],
    ['10x10', '390x844'],
  ] as const) {
    test(`?phone=${asked} gives the app a ${shown} phone`, async () => {
      // The window is large enough for each listed phone: the tallest needs 915 + 56 = 971 of the
      // 1000 px. Nothing is scaled, so the drawn frame can be compared with the exact size.
      const {page} = await run.openPhone({
        address: `/?phone=${asked}`,
        viewport: {width: 1600, height: 1000},
      });
      const size = inPhone(page).getByTestId('window-size');
      await size.waitFor();
      assert.equal(await size.textContent(), shown);
      const [width, height] = shown.split('x').map(Number);
      const frame = await inPhone(page).boundingBox();
      assert.deepEqual([frame?.width, frame?.height], [width, height]);
    });
  }

  for (const scale of [1, 2, 3]) {
    test(`a picture comes at the density nearest a ${scale}x screen, at its own size`, async () => {
      const {page} = await run.openPhone({deviceScaleFactor: scale});
      const picture = inPhone(page).getByTestId('rank-picture');
      const source = await picture.locator('img').getAttribute('src');
      const suffix = scale === 1 ? '' : `@${scale}x`;
      assert.match(source ?? '', new RegExp(`/pi${suffix}\\.png$`));
      const box = await picture.boundingBox();
      assert.deepEqual([box?.width, box?.height], [256, 256]);
    });
  }

  test('Linking can open web, mail and phone addresses but no store or intent address', async () => {
    const {page} = await run.openPhone();
    const answers = await page.evaluate(async () => {
      const {Linking} = window.quorvexProbe.rn;
      const addresses = [
        'market://details?id=com.quorvex',
        'intent://details#Intent;scheme=market;end',
        'https://play.google.com/store/apps/details?id=com.quorvex',
        'mailto:contact@quorvex.example',
        'tel:+4420',
      ];
      // Promise.all keeps the order of the addresses, so the answers line up with the list above:
      // the first two are refused, and the store's ordinary web address is allowed.
      return Promise.all(addresses.map(url => Linking.canOpenURL(url)));
    });
    assert.deepEqual(answers, [false, false, true, true, true]);
  });

  test('a back press goes to the latest handler first and stops at one that handles it', async () => {
    const {page} = await run.openPhone();
    // Registered in this order, the handlers are asked in reverse: third declines, second handles
    // the press, and first is not reached.
    await addBackHandler(page, 'first', false);
    await addBackHandler(page, 'second', true);
    await addBackHandler(page, 'third', false);
    await pressBack(page);
    assert.deepEqual(await calls(page), ['third', 'second']);

    // Without second, the press passes third and first, which both decline. Nobody has handled it,
    // so the app closes, as the last wait checks.
    await page.evaluate(() =>
      window.quorvexProbe.subscriptions.get('second')?.remove(),
    );
    await pressBack(page);
    assert.deepEqual(await calls(page), ['third', 'second', 'third', 'first']);
    await closedPage(page).waitFor();
  });

  test('a shown Modal takes the back press before any handler', async () => {
    const {page} = await run.openPhone();
    // Registered before the modal opens and willing to handle the press, so its absence from the
    // first press shows that the modal comes first.
    await addBackHandler(page, 'handler', true);
    await page.evaluate(() => window.quorvexProbe.showModal(true));
    const modal = inPhone(page).getByTestId('modal-content');
    await modal.waitFor();
    await pressBack(page);
    // The modal must be gone before the next press, or that press could still go to it instead of
    // the handler.
    await modal.waitFor({state: 'detached'});
    await pressBack(page);
    assert.deepEqual(await calls(page), ['modal', 'handler']);
  });

  test('the alert dialog shows its first three buttons in order and runs the pressed one', async () => {
    const {page} = await run.openPhone();
    await page.evaluate(() => {
      const probe = window.quorvexProbe;
      probe.rn.Alert.alert(
        'Title',
        'Message',
        ['A', 'B', 'C', 'D'].map(text => ({
          text,
          onPress: probe.record(text),
        })),
      );
    });
    // A locator is looked up anew at each use, so this one also finds the second alert further
    // down.
    const dialog = alertDialog(page);
    assert.equal(await dialog.getByRole('heading').textContent(), 'Title');
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), [
      'A',
      'B',
      'C',
    ]);
    await tap(page, dialog.getByRole('button', {name: 'B'}));
    await dialog.waitFor({state: 'detached'});
    assert.deepEqual(await calls(page), ['B']);

    // An alert without buttons must still offer a way out, a single OK.
    await page.evaluate(() =>
      window.quorvexProbe.rn.Alert.alert('Only a title'),
    );
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), [
      'OK',
    ]);
  });

  test('back dismisses a cancelable alert, leaves a plain one, and never reaches the handlers', async () => {
    const {page} = await run.openPhone();
    // A handler and an open modal both lie beneath the alerts, so a back press that slipped past
    // an alert would show up in calls or close the modal.
    await addBackHandler(page, 'handler', true);
    await page.evaluate(() => window.quorvexProbe.showModal(true));
    await page.evaluate(() => window.quorvexProbe.rn.Alert.alert('Plain'));
    const dialog = alertDialog(page);
    await pressBack(page);
    // The plain alert has to survive the press, so it is then closed by its own button before the
    // next alert is shown.
    assert.equal(await dialog.isVisible(), true);
    await tap(page, dialog.getByRole('button', {name: 'OK'}));

    await page.evaluate(() => {
      const probe = window.quorvexProbe;
      probe.rn.Alert.alert('Cancelable', undefined, [{text: 'OK'}], {
        cancelable: true,
        onDismiss: probe.record('dismissed'),
      });
    });
    await pressBack(page);
    await dialog.waitFor({state: 'detached'});
    // Only the dismissal is noted: neither press reached the modal or the handler, and the OK
    // button was not counted as pressed.
    assert.deepEqual(await calls(page), ['dismissed']);
    assert.equal(
      await inPhone(page).getByTestId('modal-content').isVisible(),
      true,
    );
  });

  test('toasts show one at a time, for the short or long time, centred when asked', async () => {
    // Timing is checked on a controlled clock, so that the test neither sleeps for seconds nor
    // depends on the speed of the machine.
    const {page} = await run.openPhone({
      prepare: phonePage => phonePage.clock.install(),
    });
    // The installed clock still follows real time until paused; a busy machine would eat the margins.
    const pageNow = await page.evaluate(() => Date.now());
    // The clock can only be paused at a moment still ahead of it, and it keeps running between the
    // reading and this call, so the target lies 100 ms later.
    await page.clock.pauseAt(pageNow + CLOCK_STEP_MS);
    // Both toasts are asked for in one step while time stands still, so the second has to queue
    // behind the first.
    await page.evaluate(() => {
      const {ToastAndroid} = window.quorvexProbe.rn;
      ToastAndroid.showWithGravity(
        'First',
        ToastAndroid.LONG,
        ToastAndroid.CENTER,
      );
      ToastAndroid.show('Second', ToastAndroid.SHORT);
    });
    assert.equal(await toast(page).textContent(), 'First');
    const frame = await inPhone(page).boundingBox();
    const box = await toast(page).boundingBox();
    assert.ok(frame !== null && box !== null);
    // The distance between the middle of the toast and the middle of the phone; positive means
    // that the toast is too low.
    const centreOffset = box.y + box.height / 2 - (frame.y + frame.height / 2);
    assert.ok(
      Math.abs(centreOffset) < 2,
      `toast is ${centreOffset}px off centre`,
    );

    // Runs to 3400 ms, where the first toast must still stand. The next 100 ms complete its 3500
    // ms and bring up the second.
    await page.clock.runFor(LONG_TOAST_MS - CLOCK_STEP_MS);
    assert.equal(await toast(page).textContent(), 'First');
    await page.clock.runFor(CLOCK_STEP_MS);
    assert.equal(await toast(page).textContent(), 'Second');
    const lower = await toast(page).boundingBox();
    // A toast shown without a gravity belongs in the lower half of the phone.
    assert.ok(lower !== null && lower.y > frame.y + frame.height / 2);
    // The second toast's time starts when it appears, not when it was asked for: it still stands
    // after 1900 ms and leaves at 2000 ms.
    await page.clock.runFor(SHORT_TOAST_MS - CLOCK_STEP_MS);
    assert.equal(await toast(page).textContent(), 'Second');
    await page.clock.runFor(CLOCK_STEP_MS);
    await toast(page).waitFor({state: 'detached'});
  });

  test('an animation asked for on the native driver runs in the browser without a warning', async () => {
    const {page} = await run.openPhone();
    const warnings: string[] = [];
    // Attached before the animation starts, so that a complaint about the native driver would be
    // caught. Other console messages are ignored.
    page.on('console', message => {
      if (message.type() === 'warning' || message.type() === 'error') {
        warnings.push(message.text());
      }
    });
    const ended = await page.evaluate(
      () =>
        new Promise<{finished: boolean; value: number}>(resolve => {
          const {Animated} = window.quorvexProbe.rn;
          const offset = new Animated.Value(0);
          Animated.timing(offset, {
            toValue: 390,
            duration: 50,
            useNativeDriver: true,
          }).start(({finished}) => {
            // stopAnimation hands its callback the current value, which is how the end position is
            // read. Both are checked: finished tells that nothing interrupted the animation, and
            // 390 that it arrived.
            offset.stopAnimation(value => resolve({finished, value}));
          });
        }),
    );
    assert.deepEqual(ended, {finished: true, value: 390});
    assert.deepEqual(warnings, []);
  });

  test('the keychain keeps each service apart and across starts', async () => {
    const {page} = await run.openPhone();
    await page.evaluate(async () => {
      // Service b is written and then reset while a is left alone, so the later reading shows that
      // a reset touches only its own service.
      const {keychain} = window.quorvexProbe;
      await keychain.setGenericPassword('sessionId', 'secret-1', {
        service: 'a',
      });
      await keychain.setGenericPassword('other', 'secret-2', {service: 'b'});
      await keychain.resetGenericPassword({service: 'b'});
    });
    await page.reload();
    // The probe belongs to the document that the reload replaced, so the app must have started
    // again before it is used.
    await appStarted(page);
    const read = await page.evaluate(async () => {
      const {keychain} = window.quorvexProbe;
      return [
        await keychain.getGenericPassword({service: 'a'}),
        await keychain.getGenericPassword({service: 'b'}),
      ];
    });
    // A service without an entry answers false, not null or an empty record.
    assert.deepEqual(read, [
      {
        username: 'sessionId',
        password: 'secret-1',
        service: 'a',
        storage: 'keychain',
      },
      false,
    ]);
  });

  describe('the Facebook stand-in', () => {
    const PERMISSIONS = ['public_profile', 'email'];

    // Gives the login's outcome as plain data: a rejection becomes failed: true, so that a test
    // can compare it instead of catching an error. The promise stays open while the dialog waits
    // for the user, so tests that use the dialog must not await it first.
    function logIn(page: Page, behavior: string) {
      return page.evaluate(
        ([loginBehavior, permissions]) => {
          const {LoginManager} = window.quorvexProbe.facebook;
          // The cast only satisfies the type checker; the text given by the test is passed on
          // unchanged.
          LoginManager.setLoginBehavior(loginBehavior as 'web_only');
          return LoginManager.logInWithPermissions(permissions).then(
            result => ({...result, failed: false}),
            () => ({isCancelled: false, failed: true}),
          );
        },
        [behavior, PERMISSIONS] as const,
      );
    }

    // Sends a request for the current user with whatever token is held, which may be none, and
    // returns the token together with the callback's error and result. This lets one comparison
    // cover both the signed-in and the signed-out state.
    function askGraph(page: Page) {
      return page.evaluate(async () => {
        const {AccessToken, GraphRequest, GraphRequestManager} =
          window.quorvexProbe.facebook;
        const token = await AccessToken.getCurrentAccessToken();
        return new Promise(resolve => {
          const request = new GraphRequest(
            '/me',
            {
              accessToken: token?.accessToken,
              parameters: {fields: {string: 'id, email, picture.type(large)'}},
            },
            (error, result) =>
              resolve({token: token?.accessToken, error, result}),
          );
          new GraphRequestManager().addRequest(request).start();
        });
      });
    }

    test('cannot log in through the Facebook app, which a browser lacks', async () => {
      const {page} = await run.openPhone();
      assert.deepEqual(await logIn(page, 'native_only'), {
        isCancelled: false,
        failed: true,
      });
    });

    test('a cancelled sign-in leaves no one signed in', async () => {
      const {page} = await run.openPhone();
      // Not awaited yet: the login ends only after Cancel is pressed, so waiting here would block
      // the test.
      const login = logIn(page, 'WEB_ONLY');
      await tap(
        page,
        inPhone(page).getByRole('dialog').getByRole('button', {name: 'Cancel'}),
      );
      assert.deepEqual(await login, {isCancelled: true, failed: false});
      // Asks afterwards as well, since a cancelled result alone would not show that no token was
      // kept.
      const graph = await askGraph(page);
      assert.deepEqual(graph, {
        token: undefined,
        error: {message: 'Invalid OAuth access token.', code: 190},
        result: undefined,
      });
    });

    // An empty e-mail stands for a user who does not share it: the email permission moves from
    // granted to declined, and the Graph answer has no email key at all.
    for (const email of ['ann@example.com', '']) {
      test(`signs in a named identity ${
        email ? 'with' : 'without'
      } an e-mail and answers Graph requests for it`, async () => {
        const {page} = await run.openPhone();
        const login = logIn(page, 'WEB_ONLY');
        const dialog = inPhone(page).getByRole('dialog');
        await dialog.getByLabel('Facebook id').fill('1234567');
        // A label given as text matches on a part of it, so the start of the field's label is
        // enough.
        await dialog.getByLabel('E-mail').fill(email);
        await dialog
          .getByLabel('Picture address')
          .fill('https://pictures.example/ann.jpg');
        await tap(page, dialog.getByRole('button', {name: 'Continue'}));
        assert.deepEqual(await login, {
          isCancelled: false,
          failed: false,
          grantedPermissions: email ? PERMISSIONS : ['public_profile'],
          declinedPermissions: email ? [] : ['email'],
        });
        const picture = {
          data: {
            url: 'https://pictures.example/ann.jpg',
            is_silhouette: false,
            width: 200,
            height: 200,
          },
        };
        // The expected token is made here by the server's own function from this run's secret and
        // the same id, so the browser's token has to agree with it exactly.
        assert.deepEqual(await askGraph(page), {
          token: issueDevFacebookToken(run.devFacebookSecret, '1234567'),
          error: undefined,
          result: email
            ? {id: '1234567', email, picture}
            : {id: '1234567', picture},
        });
      });
    }
  });
});
