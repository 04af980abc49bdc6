/*
 * Folds partial user records into the held user state, choosing a merge rule for each field. The
 * reducer passes the record of a save action to the merge and hands back the same state object for
 * other actions. The rules differ mainly in what they do with 0, null and false.
 */
import {SAVE_USER, type StoreAction, type SaveUserAction} from './actions';
import {
  keepUnlessNumber,
  keepUnlessPicture,
  keepUnlessPresent,
  keepUnlessSet,
} from './mergeRules';
import type {PartialRecord, UserState} from './types';

/**
 * gameNumber and ads start with real values because their types exclude null.
 */
export const initialUserState: UserState = {
  id: null,
  sessionId: null,
  username: null,
  trophies: null,
  highestTrophies: null,
  gameHistory: null,
  email: null,
  password: null,
  experience: null,
  rank: null,
  gameNumber: 0,
  image: null,
  gold: null,
  gems: null,
  xpLevel: null,
  xpPoints: null,
  stats: null,
  ads: false,
  info: null,
  achievements: null,
};

/**
 * Fields are listed by hand, so unlisted keys of a record never enter the state, and a new field
 * needs a line here with a fitting rule. For example, gold 0 replaces 1500, while rank 0 leaves 2
 * in place.
 */
export function mergeUser(held: UserState, r: PartialRecord): UserState {
  return {
    id: keepUnlessSet(held.id, r.id),
    sessionId: keepUnlessSet(held.sessionId, r.sessionId),
    username: keepUnlessSet(held.username, r.username),
    // A player can lose every trophy and spend every coin: 0 is a real balance.
    trophies: keepUnlessNumber(held.trophies, r.trophies),
    highestTrophies: keepUnlessSet(held.highestTrophies, r.highestTrophies),
    gameHistory: keepUnlessSet(held.gameHistory, r.gameHistory),
    email: keepUnlessSet(held.email, r.email),
    password: keepUnlessSet(held.password, r.password),
    experience: keepUnlessSet(held.experience, r.experience),
    rank: keepUnlessSet(held.rank, r.rank),
    gameNumber: keepUnlessSet(held.gameNumber, r.gameNumber),
    image: keepUnlessPicture(held.image, r.image),
    gold: keepUnlessNumber(held.gold, r.gold),
    gems: keepUnlessNumber(held.gems, r.gems),
    xpLevel: keepUnlessSet(held.xpLevel, r.xpLevel),
    xpPoints: keepUnlessNumber(held.xpPoints, r.xpPoints),
    stats: keepUnlessSet(held.stats, r.stats),
    ads: keepUnlessPresent(held.ads, r, 'ads'),
    info: keepUnlessSet(held.info, r.info),
    achievements: keepUnlessSet(held.achievements, r.achievements),
  };
}

export function userReducer(
  state: UserState = initialUserState,
  action: StoreAction,
): UserState {
  if (action.type !== SAVE_USER) {
    return state;
  }
  return mergeUser(state, (action as SaveUserAction).user);
}
