/*
 * Gives an onboarding test its starting point: a new store together with a FakeServer that has
 * already replaced global.fetch, so that answers can be set before a scene is rendered.
 */
import {saveUser} from '../../../core/store/actions';
import type {AppStore} from '../../../core/store/createAppStore';
import type {PartialRecord} from '../../../core/store/types';
import {freshStore} from '../../../testing/sceneHarness';
import {FakeServer} from './fakeServer';

/** A fresh store, storage and network for each test. */
export async function prepareDevice(): Promise<{
  store: AppStore;
  server: FakeServer;
}> {
  const store = await freshStore();
  const server = new FakeServer();
  server.install();
  return {store, server};
}

/**
 * Goes through the same saveUser action that Login uses.
 */
export function seedUser(store: AppStore, user: PartialRecord): void {
  store.dispatch(saveUser(user));
}
