/*
 * Runs the lobby scenes inside the real SceneNavigator to check what Home does after another scene
 * has covered it. renderScene keeps the navigator it is handed, through which the tests push
 * scenes and read the current title. Each test starts with showLobby and calls settle after a
 * move, so that the transition is over before the screen is examined.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import {Alert} from 'react-native';
import {Provider} from 'react-redux';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import * as gameConfig from '../../core/config/gameConfig';
import {SceneNavigator} from '../../core/navigation/SceneNavigator';
import type {Navigator, Route, SceneProps} from '../../core/navigation/types';
import type {AppStore} from '../../core/store/createAppStore';
import {Home} from './home';
import {Leaderboard} from './leaderboard';
import {Ranks} from './ranks';
import {
  advance,
  pressBackButton,
  settleReplies,
} from '../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../testing/device';
import {reachabilityWatch} from '../../testing/reachability';
import {UserHistory} from './userHistory';

const TRANSITION_DONE_MS = 1000;
/**
 * Keyed by route title. A route whose title is not listed here would leave renderScene without a
 * component to render.
 */
const lobbyScenes: Record<string, React.ComponentType<SceneProps>> = {
  Home,
  Leaderboard,
  Ranks,
  UserHistory,
};

let store: AppStore;
let navigator: Navigator;
let alert: jest.SpyInstance;

/**
 * Stores the navigator as a side effect, so the navigator variable is usable only after showLobby
 * has rendered.
 */
function renderScene(route: Route, nav: Navigator): React.ReactNode {
  navigator = nav;
  const Scene = lobbyScenes[route.title];
  return <Scene navigator={nav} title={route.title} />;
}

async function showLobby() {
  render(
    <Provider store={store}>
      <SceneNavigator
        initialRoute={{title: 'Home'}}
        renderScene={renderScene}
      />
    </Provider>,
  );
  await settleReplies();
}

async function settle() {
  await advance(TRANSITION_DONE_MS);
}

beforeEach(async () => {
  jest.useFakeTimers();
  ({store} = await prepareSignedInDevice());
  reachabilityWatch();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Read before the spy is installed, because the replacement would call itself if it asked
  // GameConfig for the real values. The spread keeps the other settings and turns on just the flag
  // that brings up Home's Christmas modal.
  const real = gameConfig.GameConfig();
  jest
    .spyOn(gameConfig, 'GameConfig')
    .mockImplementation(() => ({...real, christmasIsAllAroundUs: true}));
});

afterEach(() => jest.restoreAllMocks());

// Each case gives the element that opens the scene, a part visible only in that scene, and the way
// back. The parts are functions since nothing is rendered yet when the table is built.
it.each([
  [
    'User history, left by the back button',
    'menu-history',
    () => screen.queryByTestId('history-list'),
    pressBackButton,
  ],
  [
    'Ranks, left by the back arrow',
    'rank-touch-area',
    () => screen.queryByText('Rank 9'),
    () => fireEvent.press(screen.getByTestId('back-arrow')),
  ],
])(
  'after %s, Home is as it was and the back button asks to exit',
  async (_case, opener, shownPart, goBack) => {
    // Set before showLobby, so that the reads Home makes while it is being shown are counted.
    const storageReads = jest.spyOn(AsyncStorage, 'getItem');
    await showLobby();
    fireEvent.press(screen.getByTestId('christmas-modal-button'));
    // The baseline. An equal count after the return shows that Home did not read the storage
    // again, as a newly mounted Home would.
    const readsOnShow = storageReads.mock.calls.length;

    fireEvent.press(screen.getByTestId(opener));
    await settle();
    expect(navigator.currentTitle()).not.toBe('Home');
    expect(shownPart()).not.toBeNull();

    act(goBack);
    await settle();
    expect(navigator.currentTitle()).toBe('Home');
    expect(shownPart()).toBeNull();
    // The modal was dismissed before leaving, and coming back does not bring it up again.
    expect(screen.queryByTestId('christmas-modal')).toBeNull();
    expect(storageReads).toHaveBeenCalledTimes(readsOnShow);

    // Home answers the back button again. The mocked alert chooses nothing, so the player stays on
    // Home.
    pressBackButton();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(navigator.currentTitle()).toBe('Home');
  },
);

it('a Home pushed over another asks to exit on the back button instead of going back', async () => {
  await showLobby();
  fireEvent.press(screen.getByTestId('christmas-modal-close'));
  act(() => navigator.push({title: 'Home'}));
  await settle();
  expect(screen.queryByTestId('christmas-modal')).toBeNull();

  // The Home underneath is not a scene to go back to, and it does not answer as well: one press
  // gives one alert.
  pressBackButton();
  expect(alert).toHaveBeenCalledTimes(1);
  expect(navigator.currentTitle()).toBe('Home');
  // Both Homes stay on the stack; a screen reader meets the top one only.
  expect(
    screen.getAllByText('Start Game!', {includeHiddenElements: true}),
  ).toHaveLength(2);
  expect(screen.getAllByText('Start Game!')).toHaveLength(1);
});
