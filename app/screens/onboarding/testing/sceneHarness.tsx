/*
 * Sets up and drives one scene on its own: prepareDevice supplies the store and the fake network,
 * renderScene mounts the scene with a navigator that merely records calls, and advance moves the
 * fake clock. Tests need fake timers switched on before they call advance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import {Provider} from 'react-redux';
import {act, render} from '@testing-library/react-native';
import type {Navigator, SceneProps} from '../../../core/navigation/types';
import {saveUser} from '../../../core/store/actions';
import {
  createAppStore,
  type AppStore,
} from '../../../core/store/createAppStore';
import {SessionStore} from '../../../core/store/sessionStore';
import type {PartialRecord} from '../../../core/store/types';
import {clearKeychainDouble} from '../../../testing/keychainDouble';
import {FakeServer} from './fakeServer';

/**
 * Mapped from Navigator, so an operation added there fails to compile here until navigatorDouble
 * mocks it.
 */
export type NavigatorDouble = {
  [Operation in keyof Navigator]: jest.Mock;
};

export function navigatorDouble(currentTitle = 'Welcome'): NavigatorDouble {
  return {
    push: jest.fn(),
    resetTo: jest.fn(),
    pop: jest.fn(),
    currentTitle: jest.fn(() => currentTitle),
  };
}

/** A fresh store, storage and network for each test. */
export async function prepareDevice(): Promise<{
  store: AppStore;
  server: FakeServer;
}> {
  // Keychain and storage are emptied before the store is created, so that it cannot pick up values
  // from an earlier test.
  clearKeychainDouble();
  await AsyncStorage.clear();
  SessionStore.init(createAppStore);
  const server = new FakeServer();
  server.install();
  return {store: SessionStore.getStore(), server};
}

export function seedUser(store: AppStore, user: PartialRecord): void {
  store.dispatch(saveUser(user));
}

export function renderScene(
  Scene: React.ComponentType<SceneProps>,
  title: string,
  store: AppStore,
  navigator: NavigatorDouble,
): ReturnType<typeof render> {
  return render(
    <Provider store={store}>
      <Scene navigator={navigator} title={title} />
    </Provider>,
  );
}

/** Lets timers run and every reply that is due arrive. */
export async function advance(ms: number): Promise<void> {
  // Wrapped in act so that React applies the state updates that timers and replies cause;
  // advance(0) still lets settled promises run.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
