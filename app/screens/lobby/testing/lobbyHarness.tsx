import {saveUser} from '../../../core/store/actions';
import type {AppStore} from '../../../core/store/createAppStore';
import type {PartialRecord} from '../../../core/store/types';
import {freshStore} from '../../../testing/sceneHarness';
import {TransportDouble} from './transportDouble';

/** The player as the store holds them after a sign-in. */
export const signedInPlayer: PartialRecord = {
  id: 'player-ada',
  sessionId: 'session-ada',
  username: 'Ada',
  trophies: 920,
  highestTrophies: 1000,
  rank: 4,
  gold: 2600,
  gems: 40,
  xpLevel: 3,
  xpPoints: 75,
  image: 2,
};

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
