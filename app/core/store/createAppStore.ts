import {combineReducers, legacy_createStore, applyMiddleware} from 'redux';
import type {Middleware, Store} from 'redux';
import type {StoreAction} from './actions';
import {gameReducer} from './gameReducer';
import type {RootState} from './types';
import {userReducer} from './userReducer';

export type AppStore = Store<RootState, StoreAction>;

/**
 * The user and game records. What an action does outside the store (the session's writes to
 * the phone) is handed in by its owner, so the store knows none of it.
 */
export function createAppStore(...middleware: Middleware[]): AppStore {
  return legacy_createStore(
    combineReducers({user: userReducer, game: gameReducer}),
    applyMiddleware(...middleware),
  ) as AppStore;
}
