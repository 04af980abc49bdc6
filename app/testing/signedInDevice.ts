/*
 * Builds one test's starting point: emptied storage, a new store already holding the player, and a
 * fetch double. Await it before rendering, since the store and the network are ready only when its
 * promise resolves.
 */
import {saveUser} from '../core/store/actions';
import type {AppStore} from '../core/store/createAppStore';
import type {PartialRecord} from '../core/store/types';
import {signedInPlayer} from './playerRecords';
import {freshStore} from './sceneHarness';
import {TransportDouble} from './transportDouble';

/** A fresh store, device storage and network for one test. */
export async function prepareDevice(
  player: PartialRecord = signedInPlayer,
): Promise<{store: AppStore; transport: TransportDouble}> {
  const store = await freshStore();
  store.dispatch(saveUser(player));
  const transport = new TransportDouble();
  transport.install();
  return {store, transport};
}
