/*
 * Tests the Facebook button on Welcome from press to outcome, with the Facebook SDK, the game
 * server and the navigator replaced by doubles. A sign-in passes through login, Graph request and
 * facebookLogin lookup in that order, and the tests stop or fail it at each stage.
 * pressLoginWithFacebook brings it to the Graph request, graphAnswers carries it on to the server
 * reply, and the checks then read toasts, store, device storage and requests sent. The
 * facebookState object is shared by the tests, so it is reset before each one.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {Platform} from 'react-native';
import {readStoredText} from '../../../core/platform/deviceStorage';
import type {AppStore} from '../../../core/store/createAppStore';
import {
  answerLogins,
  facebookState,
  resetFacebook,
} from '../testing/facebookDouble';
import {heldReply, type FakeServer} from '../../../testing/fakeServer';
import {signInRecord} from '../../../testing/playerRecords';
import {
  advance,
  navigatorDouble,
  renderScene,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareNewDevice} from '../../../testing/device';
import {shownToasts} from '../../../testing/toasts';
import {Welcome} from '.';

// Welcome offers its buttons 2700 ms after it finds no session.
const BUTTONS_DELAY_MS = 2700;

// Jest lifts this above the imports, so the factory fetches the double itself. requireActual gives
// the same module instance that the test imports, which is how facebookState here steers the SDK
// the scene uses.
jest.mock(
  'react-native-fbsdk-next',
  () => jest.requireActual('../testing/facebookDouble').facebookDouble,
);

const REGISTER_ERROR =
  'Register with Facebook was not possible. Please reopen the game and try again.';
const CANCELLED = 'Facebook login was cancelled';
/**
 * The line breaks and indentation belong to the text: toasts are compared by exact equality.
 */
const GRAPH_ERROR =
  '\n      We cannot retrieve your Facebook information. Try again in a while or register with your email.\n    ';
const LOOKUP_ERROR = 'Login was not possible. Please reopen the game.';

const FB_ID = '104233';
const FB_TOKEN = 'fb-token-104233';
const PICTURE_URL = 'https://pictures.example/104233?w=200&h=200';
const PERMISSIONS = ['public_profile', 'email'];
const SIGNED_IN = {isCancelled: false};
const LOGIN_FAILS = new Error('Log in attempt failed');

const graphResult = {
  id: FB_ID,
  email: 'ann@example.org',
  picture: {data: {url: PICTURE_URL}},
};

let store: AppStore;
let server: FakeServer;
let navigator: NavigatorDouble;

// The default is a login that succeeds with a token in place; tests override single parts
// afterwards. The Facebook state is cleared before the token is set, or the reset would wipe it.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetFacebook();
  ({store, server} = await prepareNewDevice());
  navigator = navigatorDouble('Welcome');
  server
    .answer('appUpdate', {data: {appUpdate: {update: false}}})
    .answer('userUpdate', {data: {userUpdate: {image: PICTURE_URL}}});
  facebookState.accessToken = FB_TOKEN;
  answerLogins(SIGNED_IN);
});

afterEach(() => {
  // Also puts Platform.OS back after the iOS test, which replaces that property.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Shows Welcome with no stored session and presses "Login with facebook". */
async function pressLoginWithFacebook(): Promise<void> {
  renderScene(Welcome, 'Welcome', store, navigator);
  await advance(BUTTONS_DELAY_MS);
  fireEvent.press(screen.getByRole('button', {name: 'Login with facebook'}));
  await advance(0);
}

/** The Graph API answers the request the sign-in started. */
async function graphAnswers(
  error: Record<string, unknown> | undefined,
  result: Record<string, unknown> | undefined,
): Promise<void> {
  // Takes the first started request, so a login must have got this far; otherwise request is
  // undefined and the call throws. The retry test still has one request, because its cancelled
  // login starts none.
  const [request] = facebookState.startedRequests;
  // The SDK double calls back from outside React, so act lets the resulting state updates finish
  // before the checks.
  await act(async () => {
    request.callback(error, result);
  });
  await advance(0);
}

function loadingShown(): boolean {
  return screen.queryByTestId('loading-modal') !== null;
}

function behavioursTried(): string[] {
  return facebookState.loginAttempts.map(attempt => attempt.behaviour);
}

function stayedOnWelcome(): void {
  expect(navigator.resetTo).not.toHaveBeenCalled();
  expect(loadingShown()).toBe(false);
  expect(screen.getByText('Login with facebook')).toBeTruthy();
}

describe('Facebook sign-in of an account the game server does not know', () => {
  it('logs in through the Facebook app, asks the Graph API and goes to the Tutorial with the Facebook data', async () => {
    // The exact first error Wrong Credentials is how the server says the account is unknown; here
    // it comes with an explicit null, in later tests without data.
    server.answer('facebookLogin', {
      data: {facebookLogin: null},
      errors: [{message: 'Wrong Credentials'}],
    });
    await pressLoginWithFacebook();

    expect(facebookState.loginAttempts).toEqual([
      {behaviour: 'native_only', permissions: PERMISSIONS},
    ]);
    const [request] = facebookState.startedRequests;
    expect(request.graphPath).toBe('/me');
    expect(request.config).toEqual({
      accessToken: FB_TOKEN,
      parameters: {fields: {string: 'id, email, picture.type(large)'}},
    });
    // With the Graph request open the modal stays up and the game server has heard nothing, since
    // the lookup needs the id Graph returns.
    expect(loadingShown()).toBe(true);
    expect(server.sentTo('facebookLogin')).toHaveLength(0);

    await graphAnswers(undefined, graphResult);

    const [lookup] = server.sentTo('facebookLogin');
    expect(lookup.document).toContain(
      `mutation { facebookLogin(fbId: "${FB_ID}", accessToken: "${FB_TOKEN}") { sessionId _id experience username trophies highestTrophies gems gold xpLevel xpPoints rank ads image stats { wins correctAnswers } achievements { wins correctAnswers xpLevel trophies } } }`,
    );
    expect(navigator.resetTo).toHaveBeenCalledTimes(1);
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Tutorial'});
    expect(loadingShown()).toBe(false);
    expect(shownToasts()).toEqual([]);
    // The Facebook id is kept as user id until the game server gives one, the e-mail gets the
    // prefix fb|, and the picture address is wrapped as a uri object.
    expect(store.getState().user).toMatchObject({
      id: FB_ID,
      email: 'fb|ann@example.org',
      image: {uri: PICTURE_URL},
      sessionId: 'none',
    });
    expect(server.sentTo('userUpdate')).toHaveLength(0);
    // A start before the registration finds the Facebook id and no session.
    expect(await readStoredText('userId')).toBe(FB_ID);
    expect(await readStoredText('sessionId')).toBe('none');
  });

  // Missing, empty and null e-mails end alike: NA- plus the id, so NA-104233 without the fb|
  // prefix.
  it.each([
    ['shares no e-mail address', {id: FB_ID}],
    ['has an empty e-mail address', {id: FB_ID, email: ''}],
    ['has a null e-mail address', {id: FB_ID, email: null}],
  ])(
    'keeps "NA-" and the Facebook id as the e-mail of a user who %s, and no picture',
    async (_case, result) => {
      server.answer('facebookLogin', {
        errors: [{message: 'Wrong Credentials'}],
      });
      await pressLoginWithFacebook();
      const heldImage = store.getState().user.image;

      await graphAnswers(undefined, result);

      expect(store.getState().user.email).toBe(`NA-${FB_ID}`);
      expect(store.getState().user.image).toBe(heldImage);
      expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Tutorial'});
    },
  );
});

describe('Facebook sign-in of a known account', () => {
  it('signs in, switches the stored user id to the game server id, keeps the Facebook picture and goes Home', async () => {
    server.answer('facebookLogin', {
      data: {facebookLogin: signInRecord({image: 3})},
    });
    await pressLoginWithFacebook();
    await graphAnswers(undefined, graphResult);

    expect(navigator.resetTo).toHaveBeenCalledTimes(1);
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    expect(loadingShown()).toBe(false);
    // The id changes from 104233 to player-7, while e-mail and picture from Facebook outlive the
    // merge with the server record, whose image was 3.
    expect(store.getState().user).toMatchObject({
      id: 'player-7',
      sessionId: 'session-from-sign-in',
      username: 'Ada',
      email: 'fb|ann@example.org',
      image: {uri: PICTURE_URL},
    });
    expect(await readStoredText('userId')).toBe('player-7');
    expect(await readStoredText('sessionId')).toBe('session-from-sign-in');
    // The ampersand in the picture address is sent as %26, so w=200&h=200 becomes w=200%26h=200,
    // while the store keeps it unescaped.
    expect(server.sentTo('userUpdate')[0].document).toContain(
      'userUpdate(image: "https://pictures.example/104233?w=200%26h=200") { image }',
    );
    expect(shownToasts()).toEqual([]);
  });

  it('goes Home without waiting for the picture update, whose failure changes nothing', async () => {
    // Held back so that Home must be reached with the update still open; releasing an error
    // afterwards shows that it raises no toast and leaves the picture alone.
    const pictureUpdate = heldReply();
    server
      .answer('facebookLogin', {data: {facebookLogin: signInRecord()}})
      .answer('userUpdate', pictureUpdate.answer);
    await pressLoginWithFacebook();
    await graphAnswers(undefined, graphResult);

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    pictureUpdate.release(new TypeError('Network request failed'));
    await advance(0);

    expect(shownToasts()).toEqual([]);
    expect(store.getState().user.image).toEqual({uri: PICTURE_URL});
  });

  it('keeps the picture from the game server when Facebook gives none', async () => {
    server.answer('facebookLogin', {
      data: {facebookLogin: signInRecord({image: 3})},
    });
    await pressLoginWithFacebook();
    await graphAnswers(undefined, {id: FB_ID, email: 'ann@example.org'});

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    expect(store.getState().user.image).not.toBeNull();
    // A Facebook picture is an object with uri; the server's image 3 ends as another non-null
    // value, which tells the two sources apart.
    expect(store.getState().user.image).not.toHaveProperty('uri');
    expect(server.sentTo('userUpdate')).toHaveLength(0);
  });

  it('keeps the loading modal up until the game server has answered', async () => {
    const lookup = heldReply();
    server.answer('facebookLogin', lookup.answer);
    await pressLoginWithFacebook();
    await graphAnswers(undefined, graphResult);

    expect(loadingShown()).toBe(true);
    expect(navigator.resetTo).not.toHaveBeenCalled();
    lookup.release({data: {facebookLogin: signInRecord()}});
    await advance(0);

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    expect(loadingShown()).toBe(false);
  });
});

describe('Facebook login attempts', () => {
  it('shows the loading modal while the Facebook login is open', async () => {
    // A promise that never settles keeps the login open for the whole test.
    answerLogins(new Promise(() => undefined));
    await pressLoginWithFacebook();

    expect(loadingShown()).toBe(true);
    expect(facebookState.startedRequests).toHaveLength(0);
  });

  // In the first row the app login is attempted and fails, so both behaviours are recorded. In the
  // second, setLoginBehavior throws before a login begins, so just web_only is recorded and one
  // queued answer is enough.
  it.each([
    ['fails', [LOGIN_FAILS, SIGNED_IN], [], ['native_only', 'web_only']],
    ['cannot use the Facebook app', [SIGNED_IN], ['native_only'], ['web_only']],
  ])(
    'tries the web login when the first login %s',
    async (_case, answers, refused, tried) => {
      answerLogins(...answers);
      facebookState.refusedBehaviours = refused;
      server.answer('facebookLogin', {
        errors: [{message: 'Wrong Credentials'}],
      });
      await pressLoginWithFacebook();

      expect(behavioursTried()).toEqual(tried);
      expect(facebookState.loginAttempts.at(-1)?.permissions).toEqual(
        PERMISSIONS,
      );
      await graphAnswers(undefined, graphResult);
      expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Tutorial'});
    },
  );

  it('uses the browser login for both attempts on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    answerLogins(LOGIN_FAILS, SIGNED_IN);
    await pressLoginWithFacebook();

    // The fallback still runs on iOS but with an unchanged behaviour; two attempts lead to one
    // Graph request.
    expect(behavioursTried()).toEqual(['browser', 'browser']);
    expect(facebookState.startedRequests).toHaveLength(1);
  });
});

describe('Facebook sign-in failures', () => {
  // The double keeps giving its last answer, so a lone LOGIN_FAILS fails both attempts. In the
  // third row the failure is used up first and the second attempt is cancelled.
  it.each([
    ['both login attempts fail', [LOGIN_FAILS], true, REGISTER_ERROR],
    ['the player cancels the login', [{isCancelled: true}], true, CANCELLED],
    [
      'the player cancels the second attempt',
      [LOGIN_FAILS, {isCancelled: true}],
      true,
      CANCELLED,
    ],
    [
      'the Graph request cannot be started for want of a token',
      [SIGNED_IN],
      false,
      REGISTER_ERROR,
    ],
  ])(
    'stays on Welcome and sends nothing to the game server when %s',
    async (_case, answers, hasToken, message) => {
      answerLogins(...answers);
      if (!hasToken) {
        // Login succeeds here but the SDK reports no current token, so the Graph request cannot be
        // started.
        facebookState.accessToken = null;
      }
      await pressLoginWithFacebook();

      expect(shownToasts()).toEqual([message]);
      stayedOnWelcome();
      expect(facebookState.startedRequests).toHaveLength(0);
      expect(server.sentTo('facebookLogin')).toHaveLength(0);
      expect(store.getState().user.email).toBeNull();
    },
  );

  // The first row passes an error with an empty result; the second has no error but lacks the id,
  // without which there is nothing to look up.
  it.each([
    ['answers with an error', {message: 'Invalid OAuth access token.'}, {}],
    ['names no Facebook user', undefined, {email: 'ann@example.org'}],
  ])(
    'apologises and saves nothing when the Graph API %s',
    async (_case, error, result) => {
      await pressLoginWithFacebook();
      await graphAnswers(error, result);

      expect(shownToasts()).toEqual([GRAPH_ERROR]);
      stayedOnWelcome();
      expect(server.sentTo('facebookLogin')).toHaveLength(0);
      expect(store.getState().user).toMatchObject({id: 'none', email: null});
    },
  );

  // An account counts as unknown on an exact match with the first error. Near misses, such as
  // other case, a trailing space or second place, must show the lookup error instead of opening
  // the Tutorial, and an error outweighs a player record that comes with it.
  it.each([
    ['the request fails', new TypeError('Network request failed')],
    [
      'the server refuses the token',
      {errors: [{message: 'Facebook sign-in could not be verified'}]},
    ],
    ['the message differs in case', {errors: [{message: 'wrong credentials'}]}],
    [
      'the message has a trailing space',
      {errors: [{message: 'Wrong Credentials '}]},
    ],
    [
      '"Wrong Credentials" is not the first error',
      {errors: [{message: 'Busy'}, {message: 'Wrong Credentials'}]},
    ],
    [
      'an error comes with a player record',
      {data: {facebookLogin: signInRecord()}, errors: [{message: 'Busy'}]},
    ],
    ['the reply has no player record', {data: {facebookLogin: null}}],
    ['the reply has no data', {}],
  ])(
    'fails the game-account lookup, keeping the Facebook data, when %s',
    async (_case, reply) => {
      server.answer('facebookLogin', reply);
      await pressLoginWithFacebook();
      await graphAnswers(undefined, graphResult);

      expect(shownToasts()).toEqual([LOOKUP_ERROR]);
      stayedOnWelcome();
      // Graph data was saved before the lookup, so it stays after the failure: id 104233 with
      // session none.
      expect(store.getState().user).toMatchObject({
        id: FB_ID,
        email: 'fb|ann@example.org',
        image: {uri: PICTURE_URL},
        sessionId: 'none',
      });
      expect(server.sentTo('userUpdate')).toHaveLength(0);
    },
  );

  it('can be tried again after a failure', async () => {
    // The queue gives the cancel to the first press and SIGNED_IN to the second. The cancel
    // message also shows that no web login follows a cancel, as that would have taken the
    // successful answer.
    answerLogins({isCancelled: true}, SIGNED_IN);
    server.answer('facebookLogin', {data: {facebookLogin: signInRecord()}});
    await pressLoginWithFacebook();
    expect(shownToasts()).toEqual([CANCELLED]);

    fireEvent.press(screen.getByRole('button', {name: 'Login with facebook'}));
    await advance(0);
    await graphAnswers(undefined, graphResult);

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
  });
});
