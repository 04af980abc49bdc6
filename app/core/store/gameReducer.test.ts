/*
 * Runs the game reducer on a filled record and checks which fields a partial SAVE_GAME record
 * replaces and which it leaves alone. The tests share one held state and pass it in directly,
 * without a store, so each result depends on that state and a single action. The cases centre on
 * the values where the merge rules differ: zero, null, wrong types, unusable pictures and a
 * missing id.
 */
import {saveGame} from './actions';
import {gameReducer, initialGameState} from './gameReducer';
import {getUserImage} from './pictures';
import type {GameResult, GameState} from './types';

const finished = {game: {_id: 'g0'}, user: {}} as unknown as GameResult;

/**
 * Fields hold values unlike the initial ones where possible, so a field wrongly reset shows up in
 * a comparison.
 */
const held: GameState = {
  id: 'g1',
  opponent: {
    id: 'o1',
    username: 'Bob',
    trophies: 90,
    userNumber: 'user2',
    image: getUserImage(3) ?? null,
  },
  myUserNumber: 'user1',
  friendly: false,
  result: finished,
};

describe('SAVE_GAME merge rules', () => {
  it('keeps every opponent field without an opponent record', () => {
    expect(gameReducer(held, saveGame({id: 'g2'}))).toEqual({
      ...held,
      id: 'g2',
    });
  });

  it('merges the opponent field by field and keeps a picture it cannot make', () => {
    const next = gameReducer(
      held,
      saveGame({opponent: {username: 'Cy', userNumber: 'user1'}}),
    );
    expect(next.opponent).toEqual({
      ...held.opponent,
      username: 'Cy',
      userNumber: 'user1',
    });
    // The number 9 counts as set, so it does reach getUserImage; no picture comes back and the
    // held one stays.
    const badPicture = gameReducer(held, saveGame({opponent: {image: 9}}));
    expect(badPicture.opponent.image).toBe(held.opponent.image);
  });

  // Zero must get through although the other fields treat it as unset. The text '12' is not
  // converted: it is no number, so the held 90 stays, even though the record names another
  // opponent.
  it.each([
    [0, 0],
    [45, 45],
    [null, 90],
    ['12', 90],
  ])(
    'takes a reported opponent trophy count of %p as %p',
    (reported, shown) => {
      const next = gameReducer(
        held,
        saveGame({opponent: {id: 'o9', trophies: reported}}),
      );
      expect(next.opponent.trophies).toBe(shown);
    },
  );

  it('takes the opponent picture from an address', () => {
    const next = gameReducer(
      held,
      saveGame({opponent: {image: 'http://pics.example/o.png'}}),
    );
    expect(next.opponent.image).toEqual({uri: 'http://pics.example/o.png'});
  });

  it('keeps the last result when a new game is stored', () => {
    const next = gameReducer(
      held,
      saveGame({
        id: 'g3',
        myUserNumber: 'user2',
        opponent: {
          id: 'o2',
          username: 'Di',
          trophies: 5,
          userNumber: 'user1',
          image: 1,
        },
      }),
    );
    // The record carries no result, and a new id alone does not clear the old one.
    expect(next.result).toBe(finished);
    expect(next.myUserNumber).toBe('user2');
    expect(next.opponent.image).toBe(getUserImage(1));
  });

  // Each row gives a label, the held flag, the record and the expected flag. The held id is 'g1',
  // so 'g4' is a new game and a held true is dropped unless the record repeats it. The last row
  // has no id and so counts as the held game.
  it.each([
    ['a new friendly game', false, {id: 'g4', friendly: true}, true],
    ['a new game that does not say', true, {id: 'g4'}, false],
    ['a new ranked game', true, {id: 'g4', friendly: false}, false],
    ['the same game again', true, {id: 'g1'}, true],
    ['a result of the held game', true, {result: finished}, true],
  ])('takes %s as friendly or not', (_case, heldFriendly, record, friendly) => {
    const next = gameReducer(
      {...held, friendly: heldFriendly},
      saveGame(record),
    );
    expect(next.friendly).toBe(friendly);
  });

  it('starts empty', () => {
    expect(gameReducer(undefined, {type: '@@INIT'})).toEqual(initialGameState);
  });
});
