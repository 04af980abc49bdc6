import {combineReducers, legacy_createStore, applyMiddleware} from 'redux';
import type {Middleware, Store} from 'redux';
import {keepStored, type StoredKey} from '../session/session';
import {SAVE_USER, type SaveUserAction, type StoreAction} from './actions';
import {gameReducer} from './gameReducer';
import {isSet} from './mergeRules';
import type {RootState} from './types';
import {userReducer} from './userReducer';

export type AppStore = Store<RootState, StoreAction>;

function storeIfSet(key: StoredKey, value: unknown): void {
  if (isSet(value)) {
    // Started and not waited for: a failed write changes nothing in the store.
    keepStored(key, String(value)).catch(() => undefined);
  }
}

const deviceStorageWrites: Middleware = () => next => action => {
  if ((action as StoreAction).type === SAVE_USER) {
    const {user} = action as SaveUserAction;
    storeIfSet('sessionId', user.sessionId);
    storeIfSet('userId', user.id);
  }
  return next(action);
};

export function createAppStore(): AppStore {
  return legacy_createStore(
    combineReducers({user: userReducer, game: gameReducer}),
    applyMiddleware(deviceStorageWrites),
  ) as AppStore;
}
