/*
 * Checks that a sign-in answered after the player pressed back has no effect on navigation, store
 * or device storage. The test walks through the Welcome and Login scenes on fake timers, holds the
 * userLogin reply, goes back, and releases the reply while the slide is still running.
 */
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';
import {readStoredText} from '../../core/platform/deviceStorage';
import type {AppStore} from '../../core/store/createAppStore';
import {storedPlayer} from '../../testing/playerRecords';
import {
  advance,
  pressBackButton,
  renderNavigation,
} from '../../testing/sceneHarness';
import {Login} from './login';
import {heldReply, type FakeServer} from '../../testing/fakeServer';
import {prepareNewDevice} from '../../testing/device';
import {Welcome} from './welcome';

// Jest lifts this call above the imports, so the factory loads the double itself through
// requireActual instead of using an imported name.
jest.mock(
  'react-native-fbsdk-next',
  () => jest.requireActual('./testing/facebookDouble').facebookDouble,
);

const BUTTONS_SHOWN_MS = 2700;
const SLIDE_DONE_MS = 1000;
const TAB_FADE_MS = 500;

function HomeStandIn(): React.JSX.Element {
  return <Text>Home scene</Text>;
}

let store: AppStore;
let server: FakeServer;

beforeEach(async () => {
  jest.useFakeTimers();
  ({store, server} = await prepareNewDevice());
  server.answer('appUpdate', {data: {appUpdate: {update: false}}});
  // A ready player record lets a sign-in that wrongly went on reach Home, where the last checks
  // would catch it.
  server.answer('user', {data: {user: storedPlayer}});
});

afterEach(() => {
  jest.useRealTimers();
});

it('stays on Welcome when the sign-in is answered after the player went back', async () => {
  const signIn = heldReply();
  server.answer('userLogin', signIn.answer);
  renderNavigation({Welcome, Login, Home: HomeStandIn}, 'Welcome', store);
  await advance(BUTTONS_SHOWN_MS);
  fireEvent.press(screen.getByText('Login with email'));
  await advance(SLIDE_DONE_MS);
  fireEvent.press(screen.getByRole('tab', {name: 'Login'}));
  // The form swaps to Login when the fade-out ends; a press before that would submit as Register.
  await advance(TAB_FADE_MS);
  fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.org');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  fireEvent.press(screen.getByTestId('login-submit'));
  await advance(0);
  expect(server.sentTo('userLogin')).toHaveLength(1);

  pressBackButton();
  // Answered while Login still slides out: the player has left it already.
  signIn.release({
    data: {userLogin: {sessionId: 'session-9', _id: 'player-7'}},
  });
  await advance(SLIDE_DONE_MS);

  expect(screen.queryByTestId('login-submit')).toBeNull();
  expect(screen.getByText('Login with email')).toBeTruthy();
  expect(screen.queryByText('Home scene')).toBeNull();
  // The record request follows a processed userLogin answer, so none sent means the flow ended at
  // its first wait.
  expect(server.sentTo('user')).toHaveLength(0);
  expect(store.getState().user.sessionId).toBe('none');
  expect(await readStoredText('sessionId')).toBe('none');
});
