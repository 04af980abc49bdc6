/*
 * Checks how user and session ids travel between device storage and the store. Tests seed storage,
 * run restore() or dispatch a save, wait for settle(), then read storage back or count writes.
 * What matters is which saves reach storage: a value just restored is not written again, while a
 * new one is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import {clearKeychainDouble} from '../../testing/keychainDouble';
import {readStoredText, writeStoredText} from '../platform/deviceStorage';
import {saveGame, saveUser} from '../store/actions';
import {createAppStore} from '../store/createAppStore';
import {SessionStore} from '../store/sessionStore';
import {
  currentSessionId,
  keepSessionOnDevice,
  readStoredIdentity,
} from './session';

async function settle(): Promise<void> {
  // The middleware starts its writes without handing back a promise, so the tests let queued
  // promise work run before they look at storage.
  await new Promise(resolve => setImmediate(resolve));
}

/** Start-up as the Welcome screen runs it: read both values, then save them into the record. */
async function restore() {
  const store = createAppStore(keepSessionOnDevice);
  const id = await readStoredIdentity('userId');
  const sessionId = await readStoredIdentity('sessionId');
  store.dispatch(saveUser({id, sessionId}));
  await settle();
  return store;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  clearKeychainDouble();
  jest.restoreAllMocks();
});

describe('the session kept on the phone', () => {
  it('is restored without being written to the keychain again', async () => {
    await writeStoredText('userId', 'player-ada');
    await writeStoredText('sessionId', 'session-ada');
    // The spies start after the seeding writes, so they count only what restore() writes. Reading
    // remembers 'session-ada', and the save that carries the same value is then skipped.
    const keychainWrites = jest.spyOn(Keychain, 'setGenericPassword');
    const storageWrites = jest.spyOn(AsyncStorage, 'setItem');

    const store = await restore();

    expect(store.getState().user).toMatchObject({
      id: 'player-ada',
      sessionId: 'session-ada',
    });
    expect(keychainWrites).not.toHaveBeenCalled();
    expect(storageWrites).not.toHaveBeenCalled();
  });

  it('counts missing or empty values as "none", written once on a first start and not again', async () => {
    // An empty string is read as "none" but not remembered as restored, because storage holds
    // something else. The first restore therefore writes "none"; the second finds exactly that and
    // skips the write.
    await writeStoredText('sessionId', '');

    await restore();

    expect(await readStoredText('userId')).toBe('none');
    expect(await readStoredText('sessionId')).toBe('none');
    const keychainWrites = jest.spyOn(Keychain, 'setGenericPassword');
    await restore();
    expect(keychainWrites).not.toHaveBeenCalled();
  });

  it('keeps a new sign-in after a restore', async () => {
    await writeStoredText('sessionId', 'session-old');
    // The save inside restore() uses up the remembered 'session-old', so the sign-in below is
    // compared with nothing and gets written.
    const store = await restore();

    store.dispatch(saveUser({id: 'player-ada', sessionId: 'session-new'}));
    await settle();

    expect(await readStoredText('sessionId')).toBe('session-new');
    expect(await readStoredText('userId')).toBe('player-ada');
  });

  it.each([
    ['before any sign-in', null, null],
    ['when start-up found none', 'none', null],
    ['when it is empty', '', null],
    ['once signed in', 'session-ada', 'session-ada'],
  ])(
    'is the same for requests and the match channel %s',
    (_case, held, expected) => {
      // Created without middleware, so the dispatch touches no storage.
      const store = createAppStore();
      store.dispatch({type: 'SAVE_USER', user: {sessionId: held}});
      // currentSessionId takes no store argument and reads the one SessionStore gives, so the
      // store under test is handed over here.
      SessionStore.init(() => store);
      expect(currentSessionId()).toBe(expected);
    },
  );
});

describe('what SAVE_USER keeps on the phone', () => {
  it('writes the session id and user id that SAVE_USER carries', async () => {
    const store = createAppStore(keepSessionOnDevice);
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
    createAppStore(keepSessionOnDevice).dispatch(
      saveUser({sessionId: 'secret'}),
    );
    await settle();
    // Asks AsyncStorage directly, because readStoredText would look for this key in the keychain.
    expect(await AsyncStorage.getItem('sessionId')).toBeNull();
  });

  it('writes nothing for unset ids or a game record', async () => {
    const store = createAppStore(keepSessionOnDevice);
    store.dispatch(saveUser({id: '', sessionId: null, username: 'Ada'}));
    store.dispatch(saveGame({id: 'g1'}));
    await settle();
    // A stored empty string would come back as '', so null shows that the empty id was not
    // written. The game's id has not landed under userId either.
    expect(await readStoredText('userId')).toBeNull();
    expect(store.getState().game.id).toBe('g1');
    expect(store.getState().user.username).toBe('Ada');
  });
});
