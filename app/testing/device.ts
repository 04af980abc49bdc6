import {saveUser} from '../core/store/actions';
import type {AppStore} from '../core/store/createAppStore';
import type {PartialRecord} from '../core/store/types';
import {FakeServer} from './fakeServer';
import {signedInPlayer} from './playerRecords';
import {freshStore} from './sceneHarness';
import {TransportDouble} from './transportDouble';

/**
 * A fresh store and device storage with the player signed in; every request waits until the
 * test answers it, so the test decides the order of the replies.
 */
export async function prepareSignedInDevice(
  player: PartialRecord = signedInPlayer,
): Promise<{store: AppStore; transport: TransportDouble}> {
  const store = await freshStore();
  seedUser(store, player);
  const transport = new TransportDouble();
  transport.install();
  return {store, transport};
}

/**
 * A fresh store and device storage that no one has signed in on; the server answers each
 * request at once, as the test has scripted it.
 */
export async function prepareNewDevice(): Promise<{
  store: AppStore;
  server: FakeServer;
}> {
  const store = await freshStore();
  const server = new FakeServer();
  server.install();
  return {store, server};
}

export function seedUser(store: AppStore, user: PartialRecord): void {
  store.dispatch(saveUser(user));
}
