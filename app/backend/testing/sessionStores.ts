import {legacy_createStore} from 'redux';
import {saveUser} from '../../core/store/actions';
import {createAppStore, type AppStore} from '../../core/store/createAppStore';
import type {RootState} from '../../core/store/types';

/** The application's own store, signed in with `sessionId` unless it is null. */
export function storeWithSession(sessionId: string | null): AppStore {
  const store = createAppStore();
  if (sessionId !== null) {
    store.dispatch(saveUser({sessionId}));
  }
  return store;
}

/** A store holding a session id that the merge rules would never keep, such as "". */
export function storeHoldingSession(sessionId: string): AppStore {
  const initial = createAppStore().getState();
  const state: RootState = {...initial, user: {...initial.user, sessionId}};
  return legacy_createStore((held: RootState = state) => held);
}
