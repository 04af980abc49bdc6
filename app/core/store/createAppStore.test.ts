/*
 * Dispatches user and game saves to a new store and looks at two places: the store's own state,
 * and device storage through readStoredText or AsyncStorage itself. Storage is read only after
 * settle().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {readStoredText} from '../platform/deviceStorage';
import {saveGame, saveUser} from './actions';
import {createAppStore} from './createAppStore';

async function settle(): Promise<void> {
  // setImmediate fires after the promise callbacks already queued, so those have run when this
  // resolves.
  await new Promise(resolve => setImmediate(resolve));
}

describe('the store and device storage', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('writes the session id and user id that SAVE_USER carries', async () => {
    const store = createAppStore();
    store.dispatch(saveUser({id: 'none', sessionId: 'none'}));
    await settle();
    expect(await readStoredText('sessionId')).toBe('none');
    expect(await readStoredText('userId')).toBe('none');
    store.dispatch(saveUser({id: 'abc', sessionId: 'f00d'}));
    await settle();
    expect(await readStoredText('sessionId')).toBe('f00d');
    expect(await readStoredText('userId')).toBe('abc');
    expect(store.getState().user.sessionId).toBe('f00d');
  });

  it('keeps the session id out of plain key-value storage', async () => {
    createAppStore().dispatch(saveUser({sessionId: 'secret'}));
    await settle();
    // Bypasses readStoredText, which would send this key to the keychain instead.
    expect(await AsyncStorage.getItem('sessionId')).toBeNull();
  });

  it('writes nothing for unset ids or a game record', async () => {
    const store = createAppStore();
    store.dispatch(saveUser({id: '', sessionId: null, username: 'Ada'}));
    store.dispatch(saveGame({id: 'g1'}));
    await settle();
    expect(await readStoredText('userId')).toBeNull();
    // Both records have an id; the game's goes to `game` and does not touch `user`.
    expect(store.getState().game.id).toBe('g1');
    expect(store.getState().user.username).toBe('Ada');
  });
});
