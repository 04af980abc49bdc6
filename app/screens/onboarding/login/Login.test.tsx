import AsyncStorage from '@react-native-async-storage/async-storage';
import {fireEvent, screen, within} from '@testing-library/react-native';
import {Alert, DeviceEventEmitter, Keyboard, TextInput} from 'react-native';
import {readStoredText} from '../../../core/platform/deviceStorage';
import type {AppStore} from '../../../core/store/createAppStore';
import {takeRegisterType} from '../registerType';
import {heldReply, type FakeServer} from '../../../testing/fakeServer';
import {storedPlayer} from '../../../testing/playerRecords';
import {
  advance,
  navigatorDouble,
  renderScene,
  settleReplies,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareNewDevice, seedUser} from '../../../testing/device';
import {shownToasts} from '../../../testing/toasts';
import {Login} from '.';
import {passwordDigest} from './passwordDigest';

// A tab switch fades the form out and in over 500 ms each.
const TAB_FADE_DURATION_MS = 500;

/**
 * The capitals show whether the address is passed on exactly as typed.
 */
const EMAIL = 'Ada.Lovelace@Example.org';
/**
 * The outer spaces are part of the password: the expected digest is computed with them, so
 * trimming on the way would make the sign-in and registration tests fail.
 */
const PASSWORD = ' secret pass ';
/**
 * Computed with the same function the screen uses, so these tests prove that the digest is what
 * travels, not that the digest itself is computed correctly.
 */
const DIGEST = passwordDigest(PASSWORD);
const LOGIN_ERROR =
  'We were not able to log you in. Please reopen the game and try again.';

let store: AppStore;
let server: FakeServer;
let navigator: NavigatorDouble;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  ({store, server} = await prepareNewDevice());
  seedUser(store, {id: 'none', sessionId: 'none'});
  navigator = navigatorDouble('Login', 'Welcome');
  takeRegisterType(null);
});

// Undoes the spies on Keyboard and Alert, which would otherwise stay in place for later tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Called by the tests rather than by the outer setup, so that a test can first seed another user
 * or install a spy.
 */
async function showLogin() {
  renderScene(Login, 'Login', store, navigator);
  // The connectivity watch answers its first question right after the first draw.
  await settleReplies();
}

/**
 * Looks the button up afresh on each call, so its label and disabled state are those of the latest
 * render.
 */
function submitButton() {
  return screen.getByTestId('login-submit');
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Waits for the fade-out only. The tab has changed by then, while the fade-in has just begun.
 */
async function chooseTab(name: 'Register' | 'Login') {
  fireEvent.press(screen.getByRole('tab', {name}));
  await advance(TAB_FADE_DURATION_MS);
}

/**
 * Advancing by 0 ms lets the work started by the press settle without moving the clock towards
 * later timers.
 */
async function submit() {
  fireEvent.press(submitButton());
  await advance(0);
}

describe('Login form', () => {
  it('opens on the Register tab and switches tabs after the 500 ms fade, keeping the typed text', async () => {
    await showLogin();
    // The two tabs are announced as one row of tabs.
    const tabRow = screen.getByTestId('login-tabs');
    expect(tabRow).toHaveProp('accessibilityRole', 'tablist');
    expect(
      within(tabRow)
        .getAllByRole('tab')
        .map(tab => tab.props.accessibilityLabel),
    ).toEqual(['Register', 'Login']);
    expect(screen.getByRole('tab', {name: 'Register'})).toBeSelected();
    expect(submitButton()).toHaveTextContent('Register');
    fillIn(EMAIL, PASSWORD);

    fireEvent.press(screen.getByRole('tab', {name: 'Login'}));
    // At 499 ms the old label must still be there, and one more millisecond switches it. This pins
    // the change to the moment the form has faded out.
    await advance(TAB_FADE_DURATION_MS - 1);
    expect(submitButton()).toHaveTextContent('Register');
    await advance(1);

    expect(screen.getByRole('tab', {name: 'Login'})).toBeSelected();
    expect(submitButton()).toHaveTextContent('Login');
    expect(screen.getByTestId('login-email')).toHaveDisplayValue(EMAIL);
    expect(screen.getByTestId('login-password')).toHaveDisplayValue(PASSWORD);
  });

  it('moves the focus to the hidden password field with the return key', async () => {
    await showLogin();
    const focus = jest.mocked(TextInput.prototype.focus);
    const passwordInstance = screen
      .UNSAFE_getAllByType(TextInput)
      .find(field => field.props.testID === 'login-password')?.instance;

    fireEvent(screen.getByTestId('login-email'), 'submitEditing');

    expect(focus.mock.contexts).toEqual([passwordInstance]);
    expect(screen.getByTestId('login-email').props.returnKeyType).toBe('next');
    expect(screen.getByTestId('login-password').props).toMatchObject({
      secureTextEntry: true,
      returnKeyType: 'done',
    });
  });

  // The first row has two mistakes but expects one message, which fixes the order of the checks:
  // the e-mail before the password.
  it.each([
    [
      'both are wrong',
      'not-an-address',
      '',
      'Please provide a valid e-mail address!',
    ],
    [
      'the e-mail is empty',
      '',
      PASSWORD,
      'Please provide a valid e-mail address!',
    ],
    [
      'the password is only spaces',
      EMAIL,
      '   ',
      'Did you forget your password?',
    ],
    ['the password is empty', EMAIL, '', 'Did you forget your password?'],
  ])(
    'refuses the form when %s, with one message and the button still enabled',
    async (_case, email, password, message) => {
      // Installed before the form is used, so the dismissal on submit is recorded even though the
      // form is then refused.
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      await showLogin();
      fillIn(email, password);

      await submit();

      expect(dismiss).toHaveBeenCalled();
      expect(shownToasts()).toEqual([message]);
      expect(submitButton()).not.toBeDisabled();
      // A refused form must not reach the server at all.
      expect(server.sent).toEqual([]);
      expect(navigator.resetTo).not.toHaveBeenCalled();
    },
  );
});

describe('Login Register tab', () => {
  it('hands the typed e-mail and the password digest to the Tutorial, marked as an e-mail registration', async () => {
    // Starts from a record that already has an id, unlike the 'none' of the common setup.
    seedUser(store, {id: 'left-over-id'});
    await showLogin();
    fillIn(EMAIL, PASSWORD);

    await submit();

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Tutorial'});
    expect(store.getState().user).toMatchObject({
      email: EMAIL,
      password: DIGEST,
    });
    // 64 lower-case hexadecimal digits, the length of a 256-bit digest.
    expect(DIGEST).toMatch(/^[0-9a-f]{64}$/);
    // The button stays disabled after success, since the scene is being left and a second tap
    // would register again.
    expect(submitButton()).toBeDisabled();
    // The Register tab only passes the details on; no request is sent from here.
    expect(server.sent).toEqual([]);
    expect(takeRegisterType(store.getState().user.id)).toBe('user');
    // Reads every stored entry, whatever its key, so neither the digest nor the typed password can
    // slip into device storage under an unexpected name.
    const stored = await AsyncStorage.getMany(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toContain(DIGEST);
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);
  });
});

describe('Login sign-in', () => {
  // Runs after the outer setup, so the store and navigator it renders with are already the new
  // ones.
  beforeEach(async () => {
    await showLogin();
  });

  // The tab is chosen first because the form opens on Register, where a submit would send nothing.
  async function signInWith(email: string, password: string) {
    await chooseTab('Login');
    fillIn(email, password);
    await submit();
  }

  it('signs in with the digest, stores the session then the player, and goes Home', async () => {
    server
      .answer('userLogin', {
        data: {userLogin: {sessionId: 'session-9', _id: 'player-7'}},
      })
      .answer('user', {data: {user: storedPlayer}});

    await signInWith(EMAIL, PASSWORD);

    const [signInRequest] = server.sentTo('userLogin');
    expect(signInRequest.document).toContain(
      `userLogin(email: "${EMAIL}", password: "${DIGEST}") { sessionId _id }`,
    );
    // Trimmed so that the check also catches a password sent without its outer spaces.
    expect(signInRequest.document).not.toContain(PASSWORD.trim());
    const [playerRequest] = server.sentTo('user');
    // The player query has to carry the session that the sign-in has just returned, which ties the
    // order of the two steps.
    expect(playerRequest.headers.session).toBe('session-9');
    expect(playerRequest.document).toContain(
      'user(id: "player-7", withHistory: false) { _id username',
    );
    expect(playerRequest.document).not.toContain('fbId');
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    expect(store.getState().user).toMatchObject({
      id: 'player-7',
      sessionId: 'session-9',
      username: 'Ada',
    });
    // The session and id are read back from device storage, not only from the store, so a later
    // start can find them.
    expect(await readStoredText('sessionId')).toBe('session-9');
    expect(await readStoredText('userId')).toBe('player-7');
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  it('refuses wrong credentials and lets the player try again with the text kept', async () => {
    server.answer('userLogin', {
      data: null,
      errors: [{message: 'Wrong Credentials'}],
    });

    await signInWith(EMAIL, PASSWORD);

    expect(shownToasts()).toEqual(['Email or password is invalid.']);
    expect(submitButton()).not.toBeDisabled();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(screen.getByTestId('login-email')).toHaveDisplayValue(EMAIL);
    // Without a session there is nobody to ask about, so the player query must not follow.
    expect(server.sentTo('user')).toHaveLength(0);
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });

  // The last row carries usable session data beside an error. The error must win, and the session
  // must not be adopted.
  it.each([
    ['the request fails', new TypeError('Network request failed')],
    [
      'another error comes back',
      {errors: [{message: 'Too many attempts, try again later'}]},
    ],
    ['the reply has no session', {data: {userLogin: null}}],
    [
      'another error comes back beside a session',
      {
        data: {userLogin: {sessionId: 'session-9', _id: 'player-7'}},
        errors: [{message: 'Account locked'}],
      },
    ],
  ])('reports a failed sign-in when %s', async (_case, reply) => {
    server.answer('userLogin', reply);

    await signInWith(EMAIL, PASSWORD);

    expect(shownToasts()).toEqual([LOGIN_ERROR]);
    expect(submitButton()).not.toBeDisabled();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(server.sentTo('user')).toHaveLength(0);
    // Both fields keep their seeded values, so a failed sign-in leaves no half-written session.
    expect(store.getState().user).toMatchObject({
      id: 'none',
      sessionId: 'none',
    });
  });

  // Here the sign-in itself has succeeded, so unlike a failed sign-in the session is kept,
  // although the player sees the same error and stays on the form.
  it.each([
    ['fails', new TypeError('Network request failed')],
    [
      'has no player record',
      {data: null, errors: [{message: 'User not found'}]},
    ],
    [
      'answers with an error beside a player record',
      {data: {user: storedPlayer}, errors: [{message: 'Partial record'}]},
    ],
  ])(
    'keeps the stored session when the player query %s after the sign-in',
    async (_case, reply) => {
      server
        .answer('userLogin', {
          data: {userLogin: {sessionId: 'session-9', _id: 'player-7'}},
        })
        .answer('user', reply);

      await signInWith(EMAIL, PASSWORD);

      expect(shownToasts()).toEqual([LOGIN_ERROR]);
      expect(submitButton()).not.toBeDisabled();
      expect(await readStoredText('sessionId')).toBe('session-9');
      expect(await readStoredText('userId')).toBe('player-7');
      expect(navigator.resetTo).not.toHaveBeenCalled();
    },
  );

  it('shows the loading modal while signing in and ignores a second tap', async () => {
    // The reply is held back until release is called, which keeps the sign-in in progress while
    // the test looks at it.
    const pending = heldReply();
    server.answer('userLogin', pending.answer);

    await signInWith(EMAIL, PASSWORD);
    // This tap falls while the request is pending. The count of one below shows that it sent
    // nothing.
    fireEvent.press(submitButton());
    await advance(0);

    expect(screen.getByTestId('loading-modal')).toBeTruthy();
    expect(server.sentTo('userLogin')).toHaveLength(1);
    pending.release({errors: [{message: 'Wrong Credentials'}]});
    await advance(0);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });
});

describe('Login way back', () => {
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('login-back'))],
    [
      'the Android back button',
      () => DeviceEventEmitter.emit('hardwareBackPress'),
    ],
  ])(
    'returns to Welcome with %s, which then offers to quit',
    async (_case, goBack) => {
      const alert = jest.spyOn(Alert, 'alert');
      await showLogin();

      // The first step back pops Login. The hardware event after it then reaches Welcome's
      // behaviour, so asking to quit takes two steps, not one.
      goBack();
      expect(navigator.pop).toHaveBeenCalledTimes(1);
      DeviceEventEmitter.emit('hardwareBackPress');

      // The texts are matched exactly, while the buttons are only required to be an array.
      expect(alert).toHaveBeenCalledWith(
        'Confirm exit',
        'Do you want to quit the game?',
        expect.any(Array),
      );
    },
  );
});
