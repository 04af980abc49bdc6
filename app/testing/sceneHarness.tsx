import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import {DeviceEventEmitter} from 'react-native';
import {Provider} from 'react-redux';
import {act, render} from '@testing-library/react-native';
import {SceneNavigator} from '../core/navigation/SceneNavigator';
import type {
  Navigator,
  Route,
  SceneProps,
  SceneTitle,
} from '../core/navigation/types';
import {keepSessionOnDevice} from '../core/session/session';
import {createAppStore, type AppStore} from '../core/store/createAppStore';
import {SessionStore} from '../core/store/sessionStore';
import {clearKeychainDouble} from './keychainDouble';

export type NavigatorDouble = {[Operation in keyof Navigator]: jest.Mock};

/** Records the moves; `pop` lands on `below`. */
export function navigatorDouble(
  top: SceneTitle,
  below: SceneTitle = 'Home',
): NavigatorDouble {
  let current: SceneTitle = top;
  return {
    push: jest.fn((route: Route) => {
      current = route.title;
    }),
    resetTo: jest.fn((route: Route) => {
      current = route.title;
    }),
    pop: jest.fn(() => {
      current = below;
    }),
    currentTitle: jest.fn(() => current),
  };
}

/** Empties the device storage and gives the session a new, empty store, built as the app builds it. */
export async function freshStore(): Promise<AppStore> {
  clearKeychainDouble();
  await AsyncStorage.clear();
  SessionStore.init(() => createAppStore(keepSessionOnDevice));
  return SessionStore.getStore();
}

/** Renders as the app runs in development: under StrictMode, which shows every screen twice over. */
export function renderStrict(
  element: React.ReactElement,
): ReturnType<typeof render> {
  return render(element, {wrapper: React.StrictMode});
}

export function renderScene(
  Scene: React.ComponentType<SceneProps>,
  title: SceneTitle,
  store: AppStore,
  navigator: NavigatorDouble,
): ReturnType<typeof render> {
  return renderStrict(
    <Provider store={store}>
      <Scene navigator={navigator} title={title} />
    </Provider>,
  );
}

/** The real navigator over the given scenes, starting on `first`, as the app runs it. */
export function renderNavigation(
  scenes: Readonly<
    Partial<Record<SceneTitle, React.ComponentType<SceneProps>>>
  >,
  first: SceneTitle,
  store: AppStore,
): ReturnType<typeof render> {
  return renderStrict(
    <Provider store={store}>
      <SceneNavigator
        initialRoute={{title: first}}
        renderScene={(route, navigator) => {
          const Scene = scenes[route.title];
          return Scene === undefined ? null : (
            <Scene navigator={navigator} title={route.title} />
          );
        }}
      />
    </Provider>,
  );
}

/** Lets timers run and every reply that is due arrive. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets replies that were just given arrive, without moving the clock. */
export async function settleReplies(): Promise<void> {
  await advance(0);
}

/** Timers still set once pending callbacks (not timers themselves) have run. */
export async function timersLeft(): Promise<number> {
  await settleReplies();
  return jest.getTimerCount();
}

export function pressBackButton(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
