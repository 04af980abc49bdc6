/*
 * Renders the real Home scene on a signed-in test device, with doubles for the transport and the
 * navigator, and checks what the player sees and what is sent, pushed or toasted. Each test sets
 * up its player through `showHome`, which also lets the work begun on showing Home settle. Timers
 * are fake, so a test that needs the button row after a phase change must first advance the clock.
 * Store, transport, navigator and alert spy are made anew before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {Alert, ToastAndroid} from 'react-native';
import {fireEvent, screen, within} from '@testing-library/react-native';
import * as gameConfig from '../../../core/config/gameConfig';
import {saveUser} from '../../../core/store/actions';
import type {AppStore} from '../../../core/store/createAppStore';
import {t} from '../../../core/texts/catalogue';
import {
  advance,
  navigatorDouble,
  pressBackButton,
  renderScene,
  settleReplies,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../../testing/device';
import {reachabilityWatch} from '../../../testing/reachability';
import type {TransportDouble} from '../../../testing/transportDouble';
import {Home} from '.';

// The button row comes back 1500 ms after it was hidden.
const SHOW_BUTTON_DELAY_MS = 1500;

/**
 * The duration and gravity numbers that the tests expect as the second and third arguments of
 * `showWithGravity`.
 */
const LONG_TOAST = 1;
const SHORT_TOAST = 0;
const CENTER = 2;

let store: AppStore;
let transport: TransportDouble;
let navigator: NavigatorDouble;
let alert: jest.SpyInstance;

/**
 * A function, so that each call reads the toasts recorded up to that moment, as [message,
 * duration, gravity].
 */
const toasts = () => jest.mocked(ToastAndroid.showWithGravity).mock.calls;

/**
 * The real configuration is read before the spy goes in; reading it inside the mock would make the
 * mock call itself without end. Everything but the season flag keeps its configured value.
 */
function christmasSeason(on: boolean): void {
  const real = gameConfig.GameConfig();
  jest
    .spyOn(gameConfig, 'GameConfig')
    .mockImplementation(() => ({...real, christmasIsAllAroundUs: on}));
}

/**
 * The player is saved before rendering, so the first render already has the gold, rank or name
 * under test. Settling afterwards lets the storage reads started on show finish.
 */
async function showHome(player: Record<string, unknown> = {}) {
  store.dispatch(saveUser(player));
  renderScene(Home, 'Home', store, navigator);
  await settleReplies();
}

/**
 * Leaves the scene just after Start was pressed, with the button row still hidden: no time is
 * advanced here. Tests that need Cancel advance by SHOW_BUTTON_DELAY_MS themselves.
 */
async function startSearch() {
  fireEvent.press(
    screen.getByText('Start Game!', {includeHiddenElements: true}),
  );
  await settleReplies();
}

beforeEach(async () => {
  // Comes first, so that timers set while preparing the device or rendering are fake ones too.
  jest.useFakeTimers();
  ({store, transport} = await prepareSignedInDevice());
  navigator = navigatorDouble('Home');
  reachabilityWatch();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The toast mock outlives a single test, so its recorded calls are cleared here; otherwise the
  // exact comparisons of `toasts()` would see earlier messages.
  jest.mocked(ToastAndroid.showWithGravity).mockClear();
});

afterEach(() => {
  // Undoes the spies on the alert, the configuration and AsyncStorage, so that a forced season or
  // a failing storage does not reach the next test.
  jest.restoreAllMocks();
});

describe('the Start button and the second-try hint', () => {
  // 999 and 1000 stand on either side of the second try's cost, and pin down that having exactly
  // the cost is enough.
  it.each([
    [999, true],
    [1000, false],
    [170000, false],
  ])('with %p gold shows the "!" button: %p', async (gold, shown) => {
    await showHome({gold});
    expect(screen.getByText('Start Game!')).toBeTruthy();
    expect(screen.queryByTestId('second-try-info') !== null).toBe(shown);
  });

  it('opens the second-try explanation, which OK and X both close', async () => {
    await showHome({gold: 999});
    // The second pass also proves that the hint can be opened again after it was closed.
    for (const close of ['second-try-modal-button', 'second-try-modal-close']) {
      fireEvent.press(screen.getByTestId('second-try-info'));
      const modal = screen.getByTestId('second-try-modal');
      expect(within(modal).getByText('Info!')).toBeTruthy();
      expect(
        within(modal).getByText(t('home.modal.ST_NOT_AVAILABLE')),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId(close));
      expect(screen.queryByTestId('second-try-modal')).toBeNull();
    }
  });

  it('is never shown during a search', async () => {
    // With this gold the idle row would show the "!", so its absence later comes from the search
    // and not from the player's wealth.
    await showHome({gold: 999});
    await startSearch();
    // Until the row is back there is no "!" in any case; finding Cancel first makes the null check
    // below mean something.
    await advance(SHOW_BUTTON_DELAY_MS);
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.queryByTestId('second-try-info')).toBeNull();
  });
});

describe('the rank picture', () => {
  it('opens Ranks outside a search', async () => {
    await showHome();
    expect(screen.getByTestId('rank-picture')).toBeTruthy();
    // Named with the rank it shows, as its toast says it during a search.
    expect(
      screen.getByRole('button', {name: 'Your rank is: Rank 4 "Odds"'}),
    ).toBe(screen.getByTestId('rank-touch-area'));
    fireEvent.press(screen.getByTestId('rank-touch-area'));
    expect(navigator.push).toHaveBeenCalledWith({title: 'Ranks'});
  });

  it.each([
    [3, 'Your rank is: Rank 3 "Root"'],
    [5, 'Your rank is: Rank 5 "PI"'],
    [9, 'Your rank is: Rank 9 "Factorial"'],
  ])(
    'during a search shows the rank of rank %p in a short toast',
    async (rank, message) => {
      await showHome({rank});
      await startSearch();
      fireEvent.press(screen.getByTestId('rank-touch-area'));
      // Comparing the whole list proves that one press gives one toast, and that it is a short
      // one.
      expect(toasts()).toEqual([[message, SHORT_TOAST, CENTER]]);
      expect(navigator.push).not.toHaveBeenCalled();
    },
  );
});

it('blocks the stat panel, the menu and the footer during a search', async () => {
  await showHome();
  await startSearch();
  for (const testID of [
    'menu-profile',
    'menu-shop',
    'menu-leaderboard',
    'menu-history',
    'stat-gold',
    'stat-gold-add',
    'stat-experience',
    'player-picture',
    'privacy-policy-link',
  ]) {
    // The menu and footer are hidden from accessibility during a search, so the query must ask for
    // hidden elements to reach them. The presses should have no effect, which the empty push and
    // toast lists confirm after the loop.
    fireEvent.press(screen.getByTestId(testID, {includeHiddenElements: true}));
    // Nor does a screen reader meet them under the searching page.
    expect(screen.queryByTestId(testID)).toBeNull();
  }
  expect(navigator.push).not.toHaveBeenCalled();
  expect(toasts()).toEqual([]);
  expect(screen.getByTestId('searching-page')).toBeTruthy();

  // Cancel appears with the returning row, 1500 ms after Start. The search is then called off with
  // a single request.
  await advance(SHOW_BUTTON_DELAY_MS);
  fireEvent.press(screen.getByText('Cancel'));
  await settleReplies();
  expect(transport.sentTo('cancelFindGame')).toHaveLength(1);
});

describe('the back button', () => {
  it.each([
    ['on the idle screen', async () => undefined],
    [
      'with the second-try modal open',
      async () => fireEvent.press(screen.getByTestId('second-try-info')),
    ],
    ['during a search', startSearch],
  ])('asks to confirm the exit %s', async (_case, prepare) => {
    // Gold below the cost is needed for the case that opens the second-try modal: without the "!"
    // there would be nothing to press.
    await showHome({gold: 10});
    await prepare();
    pressBackButton();
    expect(alert).toHaveBeenCalledTimes(1);
    // Compares the title and the message, leaving the alert's further arguments out.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Confirm exit',
      'Do you want to quit the game?',
    ]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('takes no press once Home is gone', async () => {
    await showHome({gold: 10});
    // Unmounting has to release the back button; a handler left behind would still raise the exit
    // alert.
    screen.unmount();

    pressBackButton();

    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the Christmas greeting', () => {
  it('reads and writes nothing out of season', async () => {
    christmasSeason(false);
    // The spies go in before Home is shown, because the greeting would touch storage as soon as it
    // is.
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await showHome();
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
    expect(screen.queryByTestId('christmas-modal')).toBeNull();
  });

  // null stands for a key that was never stored and reads like 'false'; 'true' selects the text
  // for new players.
  it.each([
    [null, t('home.modal.XMAS_CONTENT')],
    ['true', t('home.modal.XMAS_NEW_USER_CONTENT')],
    ['false', t('home.modal.XMAS_CONTENT')],
  ])(
    'greets a player whose "newUser" is %p once, then remembers it',
    async (newUser, content) => {
      christmasSeason(true);
      if (newUser !== null) {
        await AsyncStorage.setItem('newUser', newUser);
      }
      await showHome({username: 'Ada'});

      const modal = screen.getByTestId('christmas-modal');
      expect(within(modal).getByText('Merry Christmas!')).toBeTruthy();
      expect(within(modal).getByText('Dear Ada, ' + content)).toBeTruthy();
      // Checked before the button is pressed: the greeting is remembered when it is shown, not
      // when it is closed.
      expect(await AsyncStorage.getItem('bonusXmas')).toBe('true');
      fireEvent.press(screen.getByTestId('christmas-modal-button'));
      expect(screen.queryByTestId('christmas-modal')).toBeNull();
    },
  );

  // The 'yes' case shows that a stored value other than 'true' also counts as already greeted.
  it.each([['true'], ['yes']])(
    'stays closed when "bonusXmas" is %p',
    async bonusXmas => {
      christmasSeason(true);
      await AsyncStorage.setItem('bonusXmas', bonusXmas);
      await showHome();
      expect(screen.queryByTestId('christmas-modal')).toBeNull();
    },
  );

  it('shows the modal when remembering fails, and comes again next time', async () => {
    christmasSeason(true);
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockRejectedValue(new Error('storage full'));
    await showHome();
    expect(screen.getByTestId('christmas-modal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('christmas-modal-close'));
    expect(screen.queryByTestId('christmas-modal')).toBeNull();
    // Nothing was stored, so the next visit finds no mark and greets again.
    expect(await AsyncStorage.getItem('bonusXmas')).toBeNull();
  });

  it('says nothing when the storage cannot be read', async () => {
    christmasSeason(true);
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockRejectedValue(new Error('storage gone'));
    await showHome();
    expect(screen.queryByTestId('christmas-modal')).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('opens over the searching page when storage answers after Start', async () => {
    christmasSeason(true);
    // Holds the first storage read open until the test calls `releaseRead`; later reads go to the
    // real method again. The empty starting function gives the variable a value before the promise
    // replaces it.
    let releaseRead: (value: string | null) => void = () => undefined;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
      () =>
        new Promise(resolve => {
          releaseRead = resolve;
        }),
    );
    await showHome();
    await startSearch();
    // The search is already running when the read answers. The open modal hides the page beneath
    // it from accessibility, hence the query for hidden elements below.
    releaseRead(null);
    await settleReplies();
    expect(
      screen.getByTestId('searching-page', {includeHiddenElements: true}),
    ).toBeTruthy();
    expect(screen.getByTestId('christmas-modal')).toBeTruthy();
  });
});

// The experience toast is raised without naming a length, unlike the rank toast, and so shows the
// default.
it('shows the footer and toasts a long message by default', async () => {
  await showHome();
  expect(screen.getByText('Quorvex Privacy Policy')).toBeTruthy();
  fireEvent.press(screen.getByTestId('stat-experience'));
  expect(toasts()).toEqual([
    ['User Experience\nXP Level: 3\nXP Points: 75/150', LONG_TOAST, CENTER],
  ]);
});
