/*
 * Checks how a partial user record is folded into the held user state. Cases go through the real
 * action creator and reducer, so they cover the action type as well as the rule chosen for a
 * field. The comparison is with a filled fixture or, for start-up cases, with the initial state.
 */
import {saveUser} from './actions';
import {mapUserToProfileImage} from './pictures';
import {initialUserState, userReducer} from './userReducer';
import type {UserState} from './types';

/**
 * The filled values differ from the initial ones, so a kept field can be told from a reset one;
 * ads is true because it starts as false.
 */
const held: UserState = {
  ...initialUserState,
  id: 'u1',
  sessionId: 's1',
  username: 'Ada',
  trophies: 320,
  highestTrophies: 400,
  rank: 2,
  gameNumber: 3,
  gold: 1500,
  gems: 40,
  xpLevel: 4,
  xpPoints: 120,
  stats: {wins: 2, correctAnswers: 9},
  ads: true,
  info: {
    winGold: 100,
    xpPointsEarned: 20,
    xpRewards: null,
    rank: 'up',
    xpLevel: null,
    correctAnswersAchievement: null,
    winsAchievement: null,
    xpAchievement: null,
    trophiesAchievement: null,
  },
  achievements: {wins: 0, correctAnswers: 1, xpLevel: 0, trophies: 0},
};

function merge(record: Record<string, unknown>, from: UserState = held) {
  return userReducer(from, saveUser(record));
}

describe('SAVE_USER merge rules', () => {
  // The columns are field, incoming value and expected value. Zero shows the split between rules:
  // trophies goes from 320 to 0, while rank stays 2 because its rule counts 0 as absent. For gems
  // the text '12' is refused, as the type must be number.
  it.each([
    ['trophies', 0, 0],
    ['trophies', null, 320],
    ['highestTrophies', 0, 400],
    ['rank', 0, 2],
    ['gameNumber', 0, 3],
    ['gold', 0, 0],
    ['gold', '', 1500],
    ['xpLevel', 0, 4],
    ['username', '', 'Ada'],
    ['id', null, 'u1'],
    ['stats', false, {wins: 2, correctAnswers: 9}],
    ['gems', 0, 0],
    ['xpPoints', 0, 0],
    ['gems', '12', 40],
    ['xpPoints', null, 120],
    ['ads', false, false],
    ['ads', null, null],
    ['gold', 2500, 2500],
    ['info', {}, {}],
    ['gameHistory', [], []],
  ])('%s given %p becomes %p', (field, incoming, expected) => {
    expect(merge({[field]: incoming})[field as keyof UserState]).toEqual(
      expected,
    );
  });

  it('keeps every held value when the request lacks the fields', () => {
    expect(merge({})).toEqual(held);
  });

  it('drops fields that are not in the record', () => {
    const next = merge({_id: 'x', fbId: 'fb', wins: 3, correctAnswers: 4});
    expect(next).toEqual(held);
    // toEqual overlooks properties holding undefined, so the keys are compared too.
    expect(Object.keys(next)).toEqual(Object.keys(initialUserState));
  });

  it('stores zero balances of the first record after start-up', () => {
    const next = merge(
      {trophies: 0, highestTrophies: 0, gold: 0, gems: 0, rank: 0},
      initialUserState,
    );
    expect(next).toMatchObject({trophies: 0, gold: 0, gems: 0});
    // Zero counts as absent for this field, so the initial null survives.
    expect(next.highestTrophies).toBeNull();
    expect(next.rank).toBeNull();
  });

  it('stores "none" ids as given', () => {
    const next = merge({id: 'none', sessionId: 'none'}, initialUserState);
    expect(next.id).toBe('none');
    expect(next.sessionId).toBe('none');
  });

  it('turns a profile number or an address into a picture', () => {
    expect(merge({image: 2}).image).toBe(mapUserToProfileImage(2));
    expect(
      merge({image: 'https://pics.example/a.png?x=1%26y=2'}).image,
    ).toEqual({uri: 'https://pics.example/a.png?x=1&y=2'});
  });

  // 7 and 'five' are set but match no picture; 0, '' and null are dropped before the lookup.
  it.each([7, 0, '', null, 'five'])(
    'keeps the held picture when %p makes none',
    image => {
      const withPicture = merge({image: 'https://pics.example/me.png'});
      expect(merge({image}, withPicture).image).toEqual({
        uri: 'https://pics.example/me.png',
      });
    },
  );

  it('ignores other request types', () => {
    expect(userReducer(held, {type: 'SAVE_SOMETHING'})).toBe(held);
  });
});
