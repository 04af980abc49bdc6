/*
 * Defines the actions that carry partial user or game records to the store, with a creator for
 * each.
 */
import type {PartialRecord} from './types';

export const SAVE_USER = 'SAVE_USER';
export const SAVE_GAME = 'SAVE_GAME';

export type SaveUserAction = {type: typeof SAVE_USER; user: PartialRecord};
export type SaveGameAction = {type: typeof SAVE_GAME; game: PartialRecord};
/**
 * The open `{type: string}` member admits other actions, so testing `type` does not narrow the
 * union and the session middleware casts afterwards.
 */
export type StoreAction = SaveUserAction | SaveGameAction | {type: string};

export function saveUser(user: PartialRecord): SaveUserAction {
  return {type: SAVE_USER, user};
}

export function saveGame(game: PartialRecord): SaveGameAction {
  return {type: SAVE_GAME, game};
}
