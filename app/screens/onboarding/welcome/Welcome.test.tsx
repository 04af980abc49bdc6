/*
 * Runs the Welcome screen against a fake server, a Facebook double and fake timers, and checks the
 * update check, the session restore and the sign-in offer to the millisecond. A test first queues
 * server replies and stores a session if it needs one, because the start begins as soon as the
 * screen is shown. It then renders the screen, moves the clock with `advance`, and reads the
 * outcome from the navigator double, the store, the toasts and the requests the server received.
 * The shared `store`, `server` and `navigator` are made anew before a test, so nothing carries
 * over between them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {fireEvent, screen} from '@testing-library/react-native';
import {Alert, DeviceEventEmitter, Linking, Platform} from 'react-native';
import {readStoredText} from '../../../core/platform/deviceStorage';
import type {AppStore} from '../../../core/store/createAppStore';
import {
  facebookState,
  resetFacebook,
  type FakeGraphRequest,
} from '../testing/facebookDouble';
import type {FakeServer} from '../../../testing/fakeServer';
import {heldReply} from '../../../testing/fakeServer';
import {storedPlayer} from '../../../testing/playerRecords';
import {reachabilityWatch} from '../../../testing/reachability';
import {shownToasts} from '../../../testing/toasts';
import {
  advance,
  navigatorDouble,
  renderScene,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareNewDevice} from '../../../testing/device';
import {Welcome} from '.';

// The buttons come 2700 ms after no session is found; a restore waits 2000 ms after its reply; the
// logo bobs once every 2700 ms.
const BUTTONS_DELAY_MS = 2700;
const RESTORE_PAUSE_MS = 2000;
const LOGO_ANIMATION_INTERVAL_MS = 2700;

// Jest lifts this call above the imports, so the factory loads the double itself through
// `requireActual` instead of using an imported name that would not be ready yet.
jest.mock(
  'react-native-fbsdk-next',
  () => jest.requireActual('../testing/facebookDouble').facebookDouble,
);

/**
 * Both messages are spelled out here rather than read from the text catalogue, so a changed
 * wording there makes these tests fail.
 */
const SESSION_ERROR =
  "We couldn't retrieve your user information. Please try to login again.";
const UPDATE_ERROR =
  'Something went wrong while trying to open App Store. Apologies for the inconvenience. Please\nrestart the app.';

let store: AppStore;
let server: FakeServer;
let navigator: NavigatorDouble;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetFacebook();
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({store, server} = await prepareNewDevice());
  navigator = navigatorDouble('Welcome');
  // By default no update is required, which lets the start go on to the session. Tests of the
  // update check answer `appUpdate` again with their own reply.
  server.answer('appUpdate', {data: {appUpdate: {update: false}}});
});

// Restoring undoes the spies on storage, `Linking` and `Alert` as well as the replaced
// `Platform.OS`; `clearAllMocks` in the set-up forgets recorded calls but leaves replaced
// behaviour in place.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A null leaves its key unwritten, which is how the tests get a device holding only half of a
 * session. Call it before `showWelcome`, since the start reads storage straight away.
 */
async function storeSession(userId: string | null, sessionId: string | null) {
  if (userId !== null) {
    await AsyncStorage.setItem('userId', userId);
  }
  if (sessionId !== null) {
    const {writeStoredText} = jest.requireActual<
      typeof import('../../../core/platform/deviceStorage')
    >('../../../core/platform/deviceStorage');
    await writeStoredText('sessionId', sessionId);
  }
}

function showWelcome() {
  renderScene(Welcome, 'Welcome', store, navigator);
}

const toasts = shownToasts;

/**
 * The email button stands for both sign-in buttons, because one flag in the screen renders them
 * together.
 */
function buttonsShown(): boolean {
  return screen.queryByText('Login with email') !== null;
}

describe('Welcome start-up without a session', () => {
  it('asks for an update with the client version, sends no user query and offers sign-in 2700 ms later', async () => {
    showWelcome();
    await advance(0);

    expect(server.sentTo('appUpdate')[0].document).toContain(
      'appUpdate(version: "1.0.0") { update }',
    );
    expect(buttonsShown()).toBe(false);
    // Not yet shown at 2699 ms and shown at 2700 ms: this pins the delay and proves that it is
    // counted from the moment the missing session is noticed, here at 0 ms.
    await advance(BUTTONS_DELAY_MS - 1);
    expect(buttonsShown()).toBe(false);
    await advance(1);

    expect(buttonsShown()).toBe(true);
    expect(screen.getByText('Login with facebook')).toBeTruthy();
    // A session id of "none" ends the restore before the user query is built, though the "none"
    // values have been saved to the store by then.
    expect(server.sentTo('user')).toHaveLength(0);
    expect(await readStoredText('userId')).toBe('none');
    expect(await readStoredText('sessionId')).toBe('none');
    expect(store.getState().user).toMatchObject({
      id: 'none',
      sessionId: 'none',
    });
  });

  it('pushes Login from "Login with email"', async () => {
    showWelcome();
    await advance(BUTTONS_DELAY_MS);

    fireEvent.press(screen.getByRole('button', {name: 'Login with email'}));

    expect(navigator.push).toHaveBeenCalledWith({title: 'Login'});
    // Login is pushed on top of Welcome rather than replacing the stack as Home does.
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });
});

describe('Welcome session restore', () => {
  it('restores the stored player and replaces the stack with Home after the 2000 ms pause', async () => {
    await storeSession('player-7', 'session-1');
    // With `fbId` null the restore skips the picture refresh, which is why no Graph request is
    // expected at the end.
    server.answer('user', {data: {user: {...storedPlayer, fbId: null}}});
    showWelcome();
    await advance(0);

    const [restore] = server.sentTo('user');
    expect(restore.document).toContain(
      'user(id: "player-7", withHistory: false)',
    );
    expect(restore.document).toContain('_id fbId username');
    expect(restore.headers.session).toBe('session-1');
    // The reply has already arrived here, so only the 2000 ms pause is holding Home back.
    expect(navigator.resetTo).not.toHaveBeenCalled();

    await advance(RESTORE_PAUSE_MS);

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    expect(store.getState().user).toMatchObject({
      id: 'player-7',
      sessionId: 'session-1',
      username: 'Ada',
      trophies: 420,
      gems: 40,
    });
    expect(facebookState.startedRequests).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  // Only the session id decides whether the server is asked. A missing user id is read as "none"
  // and goes into the query as it is.
  it('sends the user query with the id "none" when only a session id is stored', async () => {
    await storeSession(null, 'session-1');
    server.answer('user', {data: {user: {...storedPlayer, fbId: null}}});
    showWelcome();
    await advance(0);

    expect(server.sentTo('user')[0].document).toContain('user(id: "none"');
  });

  it('reaches Home without waiting for Facebook and then takes the Facebook picture', async () => {
    await storeSession('player-7', 'session-1');
    facebookState.accessToken = 'fb-token';
    server
      .answer('user', {data: {user: {...storedPlayer, fbId: 'fb-42'}}})
      .answer('userUpdate', {data: {userUpdate: {image: 'x'}}});
    showWelcome();
    await advance(RESTORE_PAUSE_MS);

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    // The double keeps the request until the test calls its callback, so Home was reached while
    // Facebook had still not answered.
    const [graph] = facebookState.startedRequests as FakeGraphRequest[];
    expect(graph.graphPath).toBe('/me');
    expect(graph.config).toEqual({
      accessToken: 'fb-token',
      parameters: {fields: {string: 'picture.type(large)'}},
    });
    expect(server.sentTo('userUpdate')).toHaveLength(0);

    graph.callback(undefined, {
      picture: {data: {url: 'https://pictures.example/me?a=1&b=2'}},
    });
    await advance(0);

    // The picture is saved as a plain URL, and the store holds it as an image source with a `uri`.
    expect(store.getState().user.image).toEqual({
      uri: 'https://pictures.example/me?a=1&b=2',
    });
    // The ampersand is escaped in the query only: `a=1&b=2` is sent as `a=1%26b=2`, while the
    // store keeps the URL unchanged.
    expect(server.sentTo('userUpdate')[0].document).toContain(
      'userUpdate(image: "https://pictures.example/me?a=1%26b=2") { image }',
    );
  });

  it.each([
    ['answers with an error', {message: 'graph failed'}, {}],
    ['gives no picture', undefined, {id: 'fb-42'}],
  ])(
    'keeps the picture when the Graph request %s',
    async (_case, error, result) => {
      await storeSession('player-7', 'session-1');
      facebookState.accessToken = 'fb-token';
      server.answer('user', {data: {user: {...storedPlayer, fbId: 'fb-42'}}});
      showWelcome();
      await advance(RESTORE_PAUSE_MS);
      // Read after the restore has saved the player, so that only the Graph callback could still
      // change it.
      const heldImage = store.getState().user.image;

      facebookState.startedRequests[0].callback(error, result);
      await advance(0);

      // `toBe` compares identity, so even an equal image saved anew would fail here.
      expect(store.getState().user.image).toBe(heldImage);
      expect(server.sentTo('userUpdate')).toHaveLength(0);
      expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    },
  );

  // Without a token the Graph request rejects before it is started. The refresh swallows that, so
  // the player sees neither a message nor a delay.
  it('reaches Home when there is no Facebook token to refresh the picture with', async () => {
    await storeSession('player-7', 'session-1');
    server.answer('user', {data: {user: {...storedPlayer, fbId: 'fb-42'}}});
    showWelcome();
    await advance(RESTORE_PAUSE_MS);

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    expect(facebookState.startedRequests).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('shows the server message word for word and the buttons at once after the pause', async () => {
    await storeSession('player-7', 'session-1');
    server.answer('user', {
      data: {user: null},
      errors: [{message: 'User not found'}, {message: 'second'}],
    });
    showWelcome();
    // At 1999 ms nothing shows; at 2000 ms the refusal brings the buttons together with the first
    // of the two server messages, without the further 2700 ms of the ordinary offer.
    await advance(RESTORE_PAUSE_MS - 1);
    expect(buttonsShown()).toBe(false);
    await advance(1);

    expect(buttonsShown()).toBe(true);
    expect(toasts()).toEqual(['User not found']);
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });

  it.each([
    ['the user request fails', new TypeError('Network request failed')],
    ['the reply has no player record', {data: {user: null}}],
    ['the reply has no data', {}],
  ])(
    'tells the player the session was lost and offers sign-in 2700 ms later when %s',
    async (_case, reply) => {
      await storeSession('player-7', 'session-1');
      server.answer('user', reply);
      showWelcome();
      // The loss may be noticed at 0 ms, when no answer came, or after the 2000 ms pause, when an
      // answer held no player. The buttons are then due at 2700 ms or 4700 ms. Checking at 2000 ms
      // and again at 4700 ms fits both.
      await advance(RESTORE_PAUSE_MS);
      await advance(0);

      expect(toasts()).toEqual([SESSION_ERROR]);
      const shownAt = buttonsShown();
      await advance(BUTTONS_DELAY_MS);

      expect(shownAt).toBe(false);
      expect(buttonsShown()).toBe(true);
      expect(navigator.resetTo).not.toHaveBeenCalled();
    },
  );

  it('treats a failed storage read as a lost session', async () => {
    // Only the first read is rejected. That is enough, because a failed read ends the restore
    // before any query is sent, and the message comes without the pause.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockRejectedValueOnce(new Error('storage broken'));
    showWelcome();
    await advance(0);

    expect(toasts()).toEqual([SESSION_ERROR]);
    await advance(BUTTONS_DELAY_MS);
    expect(buttonsShown()).toBe(true);
    expect(server.sentTo('user')).toHaveLength(0);
  });
});

describe('Welcome update check', () => {
  it.each([
    [true, 'market://details?id=com.quorvex'],
    [false, 'https://play.google.com/store/apps/details?id=com.quorvex'],
  ])(
    'opens the store (app store openable: %s) and stops when an update is required',
    async (canOpen, openedUrl) => {
      server.answer('appUpdate', {data: {appUpdate: {update: true}}});
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      showWelcome();
      // Twice the button delay is ample time for the buttons to appear had the start gone on.
      await advance(BUTTONS_DELAY_MS * 2);

      expect(Linking.canOpenURL).toHaveBeenCalledWith(
        'market://details?id=com.quorvex',
      );
      expect(openURL).toHaveBeenCalledWith(openedUrl);
      expect(buttonsShown()).toBe(false);
      // Still null proves that the restore never ran, since even a device without a session gets
      // "none" saved here.
      expect(store.getState().user.sessionId).toBeNull();
      expect(toasts()).toEqual([]);
      expect(screen.getByText('Quorvex')).toBeTruthy();
    },
  );

  // The two cases fail at different points, one on the reply itself and one inside the `Linking`
  // calls, yet both must end in the same message with no restore after it.
  it.each([
    ['the update reply is an error reply', {errors: [{message: 'Bad'}]}, false],
    ['the platform cannot be asked', {data: {appUpdate: {update: true}}}, true],
  ])('apologises and stops when %s', async (_case, reply, askingFails) => {
    server.answer('appUpdate', reply);
    if (askingFails) {
      jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no'));
    }
    showWelcome();
    await advance(BUTTONS_DELAY_MS * 2);

    expect(toasts()).toEqual([UPDATE_ERROR]);
    expect(buttonsShown()).toBe(false);
    expect(store.getState().user.sessionId).toBeNull();
  });

  // An update request without an answer does not block play, unlike an error reply: the start goes
  // on, finds no session and offers the buttons without a message.
  it('goes on with the restore when the update request fails', async () => {
    server.answer('appUpdate', new TypeError('Network request failed'));
    showWelcome();
    await advance(BUTTONS_DELAY_MS);

    expect(buttonsShown()).toBe(true);
    expect(toasts()).toEqual([]);
  });

  // The flag is set to true on purpose, so that only the platform can explain why the store is not
  // opened.
  it('ignores the update flag on a device that is not Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    server.answer('appUpdate', {data: {appUpdate: {update: true}}});
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    showWelcome();
    await advance(BUTTONS_DELAY_MS);

    expect(canOpenURL).not.toHaveBeenCalled();
    expect(buttonsShown()).toBe(true);
  });
});

describe('Welcome while shown', () => {
  it('runs the whole check again when the connection comes back', async () => {
    const watch = reachabilityWatch();
    await storeSession('player-7', 'session-1');
    const firstRestore = heldReply();
    // The first user reply is held open and not released in this test; the next one carries the
    // player.
    server.answer('user', firstRestore.answer, {
      data: {user: {...storedPlayer, fbId: null}},
    });
    showWelcome();
    await advance(0);
    // StrictMode shows the screen twice over, so the first showing's requests are counted too.
    const updateChecks = server.sentTo('appUpdate').length;
    const restores = server.sentTo('user').length;

    // A drop followed by a return must cause exactly one more update check and one more user
    // query, hence the counts taken beforehand.
    watch.report(false);
    watch.report(true);
    await advance(RESTORE_PAUSE_MS);

    expect(server.sentTo('appUpdate')).toHaveLength(updateChecks + 1);
    expect(server.sentTo('user')).toHaveLength(restores + 1);
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
  });

  it('offers to quit on the Android back button', async () => {
    showWelcome();
    await advance(0);

    const alert = jest.spyOn(Alert, 'alert');
    // React Native delivers the Android back button as this device event, so emitting it reaches
    // the screen's own handler.
    DeviceEventEmitter.emit('hardwareBackPress');

    expect(alert).toHaveBeenCalledWith(
      'Confirm exit',
      'Do you want to quit the game?',
      expect.any(Array),
    );
  });

  it('leaves no timer running once removed', async () => {
    await storeSession('player-7', 'session-1');
    server.answer('user', new TypeError('Network request failed'));
    showWelcome();
    await advance(0);

    // At this moment the failed restore has a 2700 ms button timer pending and the logo is
    // bobbing. Advancing 5400 ms outlasts both, so a count of zero shows that neither survived nor
    // was set again.
    screen.unmount();
    await advance(LOGO_ANIMATION_INTERVAL_MS + BUTTONS_DELAY_MS);

    expect(jest.getTimerCount()).toBe(0);
    expect(shownToasts()).toEqual([SESSION_ERROR]);
  });
});
