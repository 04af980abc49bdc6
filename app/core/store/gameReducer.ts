/*
 * Keeps the current game's record by merging each SAVE_GAME record into it field by field. The
 * reducer passes the record to mergeGame, which applies a rule per field and leaves the opponent
 * and the friendly flag to helpers. Every helper reads the held state, so the order in which the
 * fields are built does not matter.
 */
import {SAVE_GAME, type SaveGameAction, type StoreAction} from './actions';
import {getUserImage} from './pictures';
import {isSet, keepUnlessNumber, keepUnlessSet} from './mergeRules';
import type {GameState, OpponentState, PartialRecord} from './types';

export const initialGameState: GameState = {
  id: null,
  opponent: {
    id: null,
    username: null,
    trophies: null,
    userNumber: null,
    image: null,
  },
  myUserNumber: null,
  friendly: false,
  result: null,
};

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isRecord(value: unknown): value is PartialRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mergeOpponent(held: OpponentState, r: PartialRecord): OpponentState {
  const incoming = r.opponent;
  if (!isRecord(incoming)) {
    return held;
  }
  const image = isSet(incoming.image)
    ? getUserImage(incoming.image)
    : undefined;
  return {
    id: keepUnlessSet(held.id, incoming.id),
    username: keepUnlessSet(held.username, incoming.username),
    // A new opponent's 0 trophies is a real count, not an absent one.
    trophies: keepUnlessNumber(held.trophies, incoming.trophies),
    userNumber: keepUnlessSet(held.userNumber, incoming.userNumber),
    image: image ?? held.image,
  };
}

/** A new game is friendly only when its record says so; the same game keeps what it was. */
function mergeFriendly(held: GameState, r: PartialRecord): boolean {
  // With 'g1' held, a record with id 'g4' is a new game and a missing flag means false. A record
  // without an id falls through and keeps the held flag.
  if (isSet(r.id) && r.id !== held.id) {
    return r.friendly === true;
  }
  return typeof r.friendly === 'boolean' ? r.friendly : held.friendly;
}

export function mergeGame(held: GameState, r: PartialRecord): GameState {
  return {
    id: keepUnlessSet(held.id, r.id),
    opponent: mergeOpponent(held.opponent, r),
    myUserNumber: keepUnlessSet(held.myUserNumber, r.myUserNumber),
    friendly: mergeFriendly(held, r),
    result: keepUnlessSet(held.result, r.result),
  };
}

export function gameReducer(
  state: GameState = initialGameState,
  action: StoreAction,
): GameState {
  // Returning the same object tells Redux that nothing changed here.
  if (action.type !== SAVE_GAME) {
    return state;
  }
  return mergeGame(state, (action as SaveGameAction).game);
}
