/*
 * Drives the Experience screen through its two pages, the level choice and then the username, and
 * checks what reaches the fake server, the store, the device storage, the toasts and the
 * navigator. A typical test seeds the store as an e-mail or a Facebook arrival, queues the
 * server's replies, picks a level, types a name and saves. How the store was seeded decides which
 * registration is expected. Timers are faked, so the username debounce and the redirection come
 * due when a test advances the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {Alert, DeviceEventEmitter} from 'react-native';
import {readStoredText} from '../../../core/platform/deviceStorage';
import type {AppStore} from '../../../core/store/createAppStore';
import {passwordDigest} from '../login/passwordDigest';
import {beginEmailRegistration, takeRegisterType} from '../registerType';
import {facebookState, resetFacebook} from '../testing/facebookDouble';
import type {FakeServer} from '../../../testing/fakeServer';
import {signInRecord} from '../../../testing/playerRecords';
import {
  advance,
  navigatorDouble,
  renderScene,
  settleReplies,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareNewDevice, seedUser} from '../../../testing/device';
import {shownToasts} from '../../../testing/toasts';
import {Experience} from '.';

// The username field reports 500 ms after the last keystroke; a duplicate e-mail returns to Welcome 1500 ms later.
const USERNAME_DEBOUNCE_MS = 500;
const REDIRECTION_TIMEOUT_MS = 1500;

// Jest hoists this call above the imports, so the factory has to load the double itself. The
// facebookState imported above comes from the same module, which is how a test sets the token the
// screen will read.
jest.mock(
  'react-native-fbsdk-next',
  () => jest.requireActual('../testing/facebookDouble').facebookDouble,
);

const EMAIL = 'ada@example.org';
const DIGEST = passwordDigest('secret');
/**
 * The & matters: the store keeps the address as it is, while the userUpdate request must carry it
 * as %26.
 */
const FACEBOOK_PICTURE = 'https://pictures.example/fb-42?a=1&b=2';
const REGISTRATION_ERROR = "We couldn't register you. Please try again";
const VALIDATE_USERNAME = "What's your name friend?";

let store: AppStore;
let server: FakeServer;
let navigator: NavigatorDouble;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetFacebook();
  takeRegisterType(null);
  ({store, server} = await prepareNewDevice());
  navigator = navigatorDouble('Experience');
});

// The storage tests replace AsyncStorage.setItem. Without the restore, their failing writes would
// carry over into the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The id and session 'none' mark a player who has not signed in yet. The password is seeded as its
 * digest, and that same digest is expected in both userRegister and userLogin.
 */
function arriveByEmail() {
  seedUser(store, {
    id: 'none',
    sessionId: 'none',
    email: EMAIL,
    password: DIGEST,
  });
}

/**
 * The Facebook id sits in the player's own id until the sign-in replaces it with the server's. The
 * token is not in the store: it comes from the Facebook double.
 */
function arriveByFacebook(email: string) {
  seedUser(store, {id: 'none', sessionId: 'none'});
  seedUser(store, {id: 'fb-42', email, image: FACEBOOK_PICTURE});
  facebookState.accessToken = 'fb-token';
}

async function showExperience() {
  renderScene(Experience, 'Experience', store, navigator);
  // The connectivity watch answers its first question right after the first draw.
  await settleReplies();
}

function chooseLevel(title: string) {
  fireEvent.press(screen.getByTestId(`level-card-${title}`));
}

/**
 * The default pause is just long enough for the field to report the name. A pause of 499 ms leaves
 * the new text unreported, so a save still works with the previous name.
 */
async function typeUsername(text: string, pauseMs = USERNAME_DEBOUNCE_MS) {
  fireEvent.changeText(screen.getByTestId('experience-username'), text);
  await advance(pauseMs);
}

/**
 * Advancing by 0 ms settles the replies without using up any time, so a save completes neither a
 * pending debounce nor the 1500 ms redirection.
 */
async function save() {
  fireEvent.press(screen.getByTestId('experience-save'));
  await advance(0);
}

/**
 * Queues the replies for a whole successful run. The registration answers with Ada_1 although the
 * tests type Ada, so the greeting shows which of the two names was used. The userUpdate reply is
 * queued for both kinds of account, but the e-mail run is expected to leave it unused.
 */
function answerRegistration(rootField: 'userRegister' | 'facebookRegister') {
  const signInField =
    rootField === 'userRegister' ? 'userLogin' : 'facebookLogin';
  server
    .answer(rootField, {data: {[rootField]: {username: 'Ada_1'}}})
    .answer(signInField, {
      data: {[signInField]: signInRecord({_id: 'player-8', image: 3})},
    })
    .answer('userUpdate', {data: {userUpdate: {image: 'x'}}});
}

describe('Experience level choice', () => {
  beforeEach(async () => {
    arriveByEmail();
    await showExperience();
  });

  it('offers the four levels and shows the chosen one on the username page', () => {
    expect(screen.getByText('Choose your math destiny')).toBeTruthy();
    expect(screen.getByText('...and the questions difficulty :)')).toBeTruthy();
    ['Junior', 'Senior', 'Veteran', 'Master'].forEach(title =>
      expect(screen.getByTestId(`level-card-${title}`)).toBeTruthy(),
    );

    chooseLevel('Senior');

    expect(screen.getByTestId('chosen-level-card')).toHaveTextContent(
      'SeniorAge 8 - 12',
    );
    expect(screen.getByText('Your Username')).toBeTruthy();
    expect(screen.getByTestId('experience-username').props.maxLength).toBe(20);
    expect(screen.queryByText('Choose your math destiny')).toBeNull();
  });

  // With no label of its own, the card is announced by its texts, so their order is part of what
  // is checked.
  it('names each level card by its texts as shown, the level then the age', () => {
    const card = screen.getByTestId('level-card-Junior');
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(
      within(card)
        .getAllByText(/./)
        .map(text => text.props.children),
    ).toEqual(['Junior', 'Age < 8']);
  });

  // Each way back is a function because this table is built before anything is rendered, when
  // there is no button to find yet.
  it.each([
    [
      'the Back button',
      () => fireEvent.press(screen.getByTestId('experience-back')),
    ],
    [
      'the back arrow',
      () => fireEvent.press(screen.getByTestId('experience-back-arrow')),
    ],
    [
      'the Android back button',
      () =>
        act(() => {
          // React Native delivers the Android back button as this device event. It does not pass
          // through fireEvent, so the state change needs its own act.
          DeviceEventEmitter.emit('hardwareBackPress');
        }),
    ],
  ])(
    'returns to the levels with %s, keeping the username for the next save',
    async (_case, goBack) => {
      answerRegistration('userRegister');
      chooseLevel('Senior');
      await typeUsername('Ada');

      goBack();
      expect(screen.getByText('Choose your math destiny')).toBeTruthy();
      chooseLevel('Master');
      // The field is drawn empty again although the screen still holds Ada, so the display alone
      // does not tell what a save will send.
      expect(screen.getByTestId('experience-username')).toHaveDisplayValue('');
      await save();

      // The kept name goes out with the level chosen last: Master gives LEVEL4, where the earlier
      // Senior would have given LEVEL2.
      expect(server.sentTo('userRegister')[0].document).toContain(
        'userRegister(username: "Ada", password: "' +
          DIGEST +
          '", email: "ada@example.org", experience: LEVEL4) { username }',
      );
    },
  );

  // The same device event has another effect here: with no earlier page to return to, it asks for
  // confirmation.
  it('offers to quit on the Android back button on the levels page', () => {
    const alert = jest.spyOn(Alert, 'alert');

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

    expect(alert).toHaveBeenCalledWith(
      'Confirm exit',
      'Do you want to quit the game?',
      expect.any(Array),
    );
  });
});

describe('Experience username field', () => {
  beforeEach(async () => {
    arriveByEmail();
    // The replies are ready even for the refusal cases, so an empty list of sent requests shows
    // that the screen itself held the save back.
    answerRegistration('userRegister');
    await showExperience();
    chooseLevel('Junior');
  });

  // The first name is still unreported after 499 ms. The second gets its full pause, so it is
  // refused for being blank and not for lack of time.
  it.each([
    ['typed without a pause', 'Ada', USERNAME_DEBOUNCE_MS - 1],
    ['only white space', '   ', USERNAME_DEBOUNCE_MS],
  ])('refuses a username %s', async (_case, text, pauseMs) => {
    await typeUsername(text, pauseMs);

    await save();

    expect(shownToasts()).toEqual([VALIDATE_USERNAME]);
    expect(server.sent).toEqual([]);
    expect(screen.getByTestId('experience-save')).not.toBeDisabled();
  });

  // Ad is reported after its 500 ms. Ada then waits 499 ms, one short, and saving adds no time, so
  // Ad is what the server receives.
  it('saves the name as it stood at the end of the last 500 ms pause', async () => {
    await typeUsername('Ad');
    await typeUsername('Ada', USERNAME_DEBOUNCE_MS - 1);

    await save();

    expect(server.sentTo('userRegister')[0].document).toContain(
      'username: "Ad"',
    );
  });
});

describe('Experience e-mail registration', () => {
  beforeEach(() => {
    arriveByEmail();
  });

  it('registers, signs in, marks the new user and greets with the server username at Home', async () => {
    answerRegistration('userRegister');
    await showExperience();
    chooseLevel('Senior');
    await typeUsername('Ada');

    await save();

    // The whole document is compared, so an extra field, a changed order or a level other than
    // LEVEL2 for Senior would fail.
    expect(server.sentTo('userRegister')[0].document).toBe(
      `mutation { userRegister(username: "Ada", password: "${DIGEST}", email: "${EMAIL}", experience: LEVEL2) { username } }`,
    );
    const [signIn] = server.sentTo('userLogin');
    expect(signIn.document).toContain(
      `userLogin(email: "${EMAIL}", password: "${DIGEST}") { sessionId _id experience username`,
    );
    expect(server.sentTo('facebookRegister')).toHaveLength(0);
    expect(store.getState().user).toMatchObject({
      id: 'player-8',
      sessionId: 'session-from-sign-in',
      username: 'Ada',
    });
    expect(await readStoredText('newUser')).toBe('true');
    expect(await readStoredText('sessionId')).toBe('session-from-sign-in');
    expect(await readStoredText('userId')).toBe('player-8');
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    // The greeting takes the name from the registration reply, while the store holds Ada.
    expect(shownToasts()).toEqual(['Welcome Ada_1!']);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(server.sentTo('userUpdate')).toHaveLength(0);
  });

  it('registers an e-mail account begun on the Login screen even with a left-over id', async () => {
    // An id other than 'none' is also what a Facebook arrival has. The e-mail registration begun
    // on the next line has to win over it, and the old id must not reach any request.
    seedUser(store, {id: 'left-over-id'});
    beginEmailRegistration();
    answerRegistration('userRegister');
    await showExperience();
    chooseLevel('Veteran');
    await typeUsername('Ada');

    await save();

    expect(server.sentTo('userRegister')).toHaveLength(1);
    expect(server.sentTo('facebookRegister')).toHaveLength(0);
    expect(server.sentTo('facebookLogin')).toHaveLength(0);
    expect(server.sent.map(request => request.document).join()).not.toContain(
      'left-over-id',
    );
  });

  it('sends the player back to Welcome 1500 ms after a duplicate e-mail address', async () => {
    // E11000 is MongoDB's duplicate-key error, here on the e-mail index. Another refusal, such as
    // a taken username, gets the general error toast and leaves the player on the screen.
    server.answer('userRegister', {
      data: null,
      errors: [{message: 'E11000 duplicate key error: email_1 dup key: {...}'}],
    });
    await showExperience();
    chooseLevel('Senior');
    await typeUsername('Ada');

    await save();

    expect(shownToasts()).toEqual([
      '\n      A user with this email already exists. Please try with a different email.\n    ',
    ]);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    // Both buttons stay disabled after the loading modal has gone, so nothing can be saved again
    // while the redirection is pending.
    expect(screen.getByTestId('experience-save')).toBeDisabled();
    expect(screen.getByTestId('experience-back')).toBeDisabled();
    // At 1499 ms nothing may have moved yet, and the one millisecond that follows completes the
    // 1500.
    await advance(REDIRECTION_TIMEOUT_MS - 1);
    expect(navigator.resetTo).not.toHaveBeenCalled();
    await advance(1);
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Welcome'});
    expect(server.sentTo('userLogin')).toHaveLength(0);
  });

  it('still goes Home as a new user when the sign-in after the registration is refused', async () => {
    // The account exists once the first reply is in, so a sign-in refused with an error costs a
    // toast but not the new-user mark or the way Home. A sign-in request that fails outright, or a
    // reply without a player, counts as a failed registration in the cases below.
    server
      .answer('userRegister', {data: {userRegister: {username: 'Ada_1'}}})
      .answer('userLogin', {errors: [{message: 'Wrong Credentials'}]});
    await showExperience();
    chooseLevel('Senior');
    await typeUsername('Ada');

    await save();

    expect(shownToasts()).toEqual([
      'New user created but we were not able to login you.',
      'Welcome Ada_1!',
    ]);
    expect(await readStoredText('newUser')).toBe('true');
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
  });

  it.each([
    [
      'the registration request fails',
      {userRegister: new TypeError('Network request failed')},
    ],
    [
      'the server refuses the name',
      {userRegister: {errors: [{message: 'Username already taken'}]}},
    ],
    [
      'the reply has no registration',
      {userRegister: {data: {userRegister: null}}},
    ],
    [
      'the registration reply names no user',
      {
        userRegister: {data: {userRegister: {username: null}}},
        userLogin: {data: {userLogin: signInRecord()}},
      },
    ],
    [
      'the sign-in request fails',
      {
        userRegister: {data: {userRegister: {username: 'Ada_1'}}},
        userLogin: new TypeError('Network request failed'),
      },
    ],
    [
      'the sign-in reply has no player',
      {
        userRegister: {data: {userRegister: {username: 'Ada_1'}}},
        userLogin: {data: {userLogin: null}},
      },
    ],
  ])(
    'lets the player save again when %s',
    async (_case, answers: Record<string, Record<string, unknown> | Error>) => {
      // Each case lists its replies by root field, and an Error in place of a reply makes that
      // request fail. The case without a username also has a good sign-in reply, so the missing
      // name is what fails it.
      Object.entries(answers).forEach(([field, reply]) =>
        server.answer(field, reply),
      );
      await showExperience();
      chooseLevel('Senior');
      await typeUsername('Ada');

      await save();

      expect(shownToasts()).toEqual([REGISTRATION_ERROR]);
      expect(screen.getByTestId('experience-save')).not.toBeDisabled();
      expect(screen.queryByTestId('loading-modal')).toBeNull();
      expect(navigator.resetTo).not.toHaveBeenCalled();
      // No mark may remain after a failure, or the device would hold a new user who never got
      // through.
      expect(await readStoredText('newUser')).toBeNull();

      // The second save types and chooses nothing again, so an identical document shows that the
      // name and the level outlived the failure.
      await save();
      const [first, second] = server.sentTo('userRegister');
      expect(second.document).toBe(first.document);
    },
  );

  it('reports a failed write of the new-user mark as a failed registration', async () => {
    answerRegistration('userRegister');
    // Writes of other keys resolve without storing anything, so the new-user mark is the one write
    // that fails.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async key => {
      if (key === 'newUser') {
        throw new Error('storage full');
      }
    });
    await showExperience();
    chooseLevel('Senior');
    await typeUsername('Ada');

    await save();

    expect(shownToasts()).toEqual([REGISTRATION_ERROR]);
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });

  it('shows the loading modal and disables both buttons while registering', async () => {
    // The promise stays pending, which holds the screen in the middle of the registration while
    // the modal and the buttons are checked.
    server.answer('userRegister', () => new Promise(() => undefined));
    await showExperience();
    chooseLevel('Senior');
    await typeUsername('Ada');

    await save();

    expect(screen.getByTestId('loading-modal')).toBeTruthy();
    expect(screen.getByTestId('experience-save')).toBeDisabled();
    expect(screen.getByTestId('experience-back')).toBeDisabled();
  });
});

describe('Experience Facebook registration', () => {
  // Both forms of the e-mail must reach the server exactly as they stand in the store, prefix
  // included.
  it.each([
    ['with a Facebook e-mail', 'fb|ada@example.org'],
    ['without a Facebook e-mail', 'NA-fb-42'],
  ])(
    'registers the Facebook account %s with its token and keeps the Facebook picture',
    async (_case, email) => {
      arriveByFacebook(email);
      answerRegistration('facebookRegister');
      await showExperience();
      chooseLevel('Master');
      await typeUsername('Ada');

      await save();

      expect(server.sentTo('facebookRegister')[0].document).toBe(
        `mutation { facebookRegister(username: "Ada", fbId: "fb-42", email: "${email}", experience: LEVEL4, accessToken: "fb-token") { username } }`,
      );
      expect(server.sentTo('facebookLogin')[0].document).toContain(
        'facebookLogin(fbId: "fb-42", accessToken: "fb-token") { sessionId _id',
      );
      expect(server.sentTo('userRegister')).toHaveLength(0);
      // The sign-in reply carries image 3, yet the Facebook picture must end up in the store and
      // then be sent on to the server.
      expect(store.getState().user).toMatchObject({
        id: 'player-8',
        sessionId: 'session-from-sign-in',
        image: {uri: FACEBOOK_PICTURE},
      });
      expect(server.sentTo('userUpdate')[0].document).toContain(
        'userUpdate(image: "https://pictures.example/fb-42?a=1%26b=2") { image }',
      );
      expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
      expect(shownToasts()).toEqual(['Welcome Ada_1!']);
    },
  );

  it('sends the same Facebook registration again after a failure that followed the sign-in', async () => {
    arriveByFacebook('fb|ada@example.org');
    answerRegistration('facebookRegister');
    // Taken before the spy is installed, because the replacement passes its writes on to this
    // function. Looking it up later would find the spy and recurse.
    const setItem = AsyncStorage.setItem;
    let newUserWrites = 0;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation(async (key, value) => {
        // The counter rises for the 'newUser' key alone, since the && stops at other keys. Write 1
        // throws, and write 2, made by the second save, goes through.
        if (key === 'newUser' && ++newUserWrites === 1) {
          throw new Error('storage full');
        }
        return setItem(key, value);
      });
    await showExperience();
    chooseLevel('Master');
    await typeUsername('Ada');

    await save();
    expect(shownToasts()).toEqual([REGISTRATION_ERROR]);
    await save();

    const [first, second] = server.sentTo('facebookRegister');
    expect(second.document).toBe(first.document);
    // The first sign-in already answered with the id player-8. The retry must still identify the
    // account by fb-42, or it would sign in with an id that Facebook did not give.
    const [, secondSignIn] = server.sentTo('facebookLogin');
    expect(secondSignIn.document).toContain('facebookLogin(fbId: "fb-42"');
  });
});
