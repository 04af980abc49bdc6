/*
 * Checks how a player gets from Home to the friend scene: by the button, or without a press when
 * the app was opened with a friend link. The navigator is a double that records pushes and the
 * current title, and the address the app was opened with is set through Linking before Home is
 * rendered.
 */
import {Linking} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';
import type {AppStore} from '../../../core/store/createAppStore';
import {
  advance,
  navigatorDouble,
  renderScene,
  settleReplies,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../../testing/device';
import {Home} from '.';

// The button row comes back 1500 ms after each change of phase.
const SHOW_BUTTON_DELAY_MS = 1500;

let store: AppStore;
let navigator: NavigatorDouble;

beforeEach(async () => {
  jest.useFakeTimers();
  ({store} = await prepareSignedInDevice());
  navigator = navigatorDouble('Home');
  // Without an opening address Home stays where it is, so tests that need a link replace this
  // value before calling showHome.
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function showHome() {
  renderScene(Home, 'Home', store, navigator);
  await settleReplies();
}

describe('Play a friend', () => {
  it('opens the friend scene over Home', async () => {
    await showHome();
    fireEvent.press(screen.getByText('Play a friend'));

    expect(navigator.push).toHaveBeenCalledWith({title: 'FriendDuel'});
  });

  // The button row changes 1500 ms after the search starts, so the clock has to pass that before
  // its new content can be checked.
  it('is not offered while a search runs, and comes back with Start', async () => {
    await showHome();
    fireEvent.press(screen.getByText('Start Game!'));
    await advance(SHOW_BUTTON_DELAY_MS);

    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.queryByText('Play a friend')).toBeNull();
  });

  it.each([
    ['a friend link', 'https://127.0.0.1:8443/?friend=ABCD2345', 1],
    ['the game address alone', 'https://127.0.0.1:8443/?phone=360x640', 0],
    ['no address', null, 0],
  ])(
    'opened with %s, goes to the friend scene by itself that often',
    async (_case, opened, pushes) => {
      jest.mocked(Linking.getInitialURL).mockResolvedValue(opened);
      await showHome();

      // Compares the whole list of calls: 0 expects an empty list, 1 a single push of FriendDuel,
      // so an extra push fails too.
      expect(navigator.push.mock.calls).toEqual(
        Array.from({length: pushes}, () => [{title: 'FriendDuel'}]),
      );
    },
  );

  it('asks the navigator again while Home itself still slides in and takes no push', async () => {
    jest
      .mocked(Linking.getInitialURL)
      .mockResolvedValue('https://127.0.0.1:8443/?friend=ABCD2345');
    // Swallows the first push, as a navigator in the middle of a transition would; later pushes
    // work normally.
    navigator.push.mockImplementationOnce(() => undefined);
    await showHome();
    expect(navigator.currentTitle()).toBe('Home');

    await advance(100);
    expect(navigator.push).toHaveBeenCalledTimes(2);
    expect(navigator.currentTitle()).toBe('FriendDuel');
    // Once the push has been taken, the asking has to stop, or the friend scene would be opened
    // again on top of itself.
    await advance(1000);
    expect(navigator.push).toHaveBeenCalledTimes(2);
  });
});
