/*
 * Drives the accomplishment scene from outside: a player record goes into the store, the scene is
 * rendered, and OK or the back button steps it forward. Store and navigator double are assigned
 * anew before each test, so a navigation counted in one test cannot add to another's count. The
 * tests read rendered props and text, because message, picture and reward all have to change
 * together on one press.
 */
import {fireEvent, screen, within} from '@testing-library/react-native';
import gemPicture from '../../../assets/images/gem.png';
import goldPicture from '../../../assets/images/gold.png';
import trophyPicture from '../../../assets/images/trophy.png';
import {mapRankToImage} from '../../../core/helpers/ranks';
import {saveUser} from '../../../core/store/actions';
import type {AppStore} from '../../../core/store/createAppStore';
import {
  navigatorDouble,
  pressBackButton,
  renderScene,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../../testing/device';
import {Accomplishment} from '.';

let store: AppStore;
let navigator: NavigatorDouble;

beforeEach(async () => {
  ({store} = await prepareSignedInDevice());
  navigator = navigatorDouble('Accomplishment');
});

/** The player record of a game-over message, as the play screen stores it. */
function finishGame(info: Record<string, unknown>) {
  // The record has to be stored before rendering, because the screen picks its first announcement
  // while it is first drawn. The outer rank 5 and level 7 are the values reached; the same names
  // inside info only tell whether they rose.
  store.dispatch(saveUser({rank: 5, xpLevel: 7, info}));
  renderScene(Accomplishment, 'Accomplishment', store, navigator);
}

const message = () =>
  screen.getByTestId('celebration-message').props.children as string;
/**
 * getByText throws unless exactly one text matches, so this works only in a scene that has a
 * reward; a scene without one is checked through queryByTestId.
 */
const rewardText = () =>
  within(screen.getByTestId('reward-bar')).getByText(/.+/).props
    .children as string;
const pictureOf = (testID: string) => screen.getByTestId(testID).props.source;
const next = () => fireEvent.press(screen.getByText('OK!'));

it('writes "Congratulations" in white on red, and "OK!" in black on its blue button', () => {
  finishGame({rank: 'up'});
  // The heading is large (10.9% of the width), so white's 3.20:1 on red reads;
  // the button's 18 px label needs 4.5:1, which white misses on blue (4.38:1).
  expect(screen.getByText('Congratulations')).toHaveStyle({
    color: 'rgb(255, 255, 255)',
  });
  expect(screen.getByText('OK!')).toHaveStyle({color: 'rgb(0, 0, 0)'});
});

describe('the announcements', () => {
  it('steps through an achievement, a rank and a level, then leaves for the result', () => {
    finishGame({
      winGold: 150,
      xpPointsEarned: 40,
      winsAchievement: {amount: 10, reward: 5},
      rank: 'up',
      xpLevel: true,
      xpRewards: {gold: 300},
    });

    // The gold and points at the head of the report are not among the announced keys, so the
    // achievement comes first: amount 10 makes the message, reward 5 the bar.
    expect(message()).toBe('10 Wins');
    expect(pictureOf('trophy-picture')).toBe(trophyPicture);
    expect(screen.getByTestId('reward-image').props.source).toBe(gemPicture);
    expect(rewardText()).toBe('+5');

    next();
    expect(message()).toBe('Rank Up');
    expect(pictureOf('rank-picture')).toBe(mapRankToImage(5));
    expect(screen.queryByTestId('reward')).toBeNull();

    next();
    expect(message()).toBe('New Level');
    expect(screen.getByTestId('new-level')).toHaveTextContent('7');
    // White on the large blue hexagon, where it reads 4.38:1.
    expect(within(screen.getByTestId('new-level')).getByText('7')).toHaveStyle({
      color: 'rgb(255, 255, 255)',
    });
    expect(screen.getByTestId('reward-image').props.source).toBe(goldPicture);
    expect(rewardText()).toBe('+300');
    // The level was the last of three entries, so the queue is already empty here, yet the screen
    // stays until one more press.
    expect(navigator.resetTo).not.toHaveBeenCalled();

    next();
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'GameResult'});
  });

  it('announces the four achievements in their fixed order, each with its label', () => {
    // The report lists the keys in exactly the reverse of the expected order, so the order cannot
    // come from the report itself.
    finishGame({
      trophiesAchievement: {amount: 1000, reward: 10},
      xpAchievement: {amount: 10, reward: 50},
      winsAchievement: {amount: 100, reward: 20},
      correctAnswersAchievement: {amount: 50, reward: 5},
    });

    const shown: string[] = [];
    for (let scene = 0; scene < 4; scene += 1) {
      // Each scene is read before the press that replaces it. The fourth press finds the queue
      // empty and opens the result.
      shown.push(`${message()} ${rewardText()}`);
      next();
    }

    expect(shown).toEqual([
      '50 Correct Answers +5',
      '100 Wins +20',
      '10 Experience Level +50',
      '1000 Trophies +10',
    ]);
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'GameResult'});
  });

  it('never announces a rank that fell', () => {
    // 'down' is a truthy string, so a plain truthiness test would let the fallen rank through
    // ahead of the level.
    finishGame({rank: 'down', xpLevel: 'up', xpRewards: {gold: 100}});

    expect(message()).toBe('New Level');
  });

  it.each([
    [
      'only the gold and points earned rose',
      {winGold: 150, xpPointsEarned: 40},
    ],
    ['every rise is falsy', {rank: 0, xpLevel: '', winsAchievement: null}],
    ['the rank fell', {rank: 'down'}],
  ])('gives way to the result at once when %s', (_name, info) => {
    finishGame(info);

    // Nobody presses anything here: with no rise in the report, the screen leaves as soon as it is
    // shown.
    expect(navigator.resetTo).toHaveBeenCalledTimes(1);
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'GameResult'});
  });

  it('opens the result once however often OK is pressed after the last scene', () => {
    finishGame({rank: 'up'});

    next();
    // The navigator double leaves the scene mounted, so the second press reaches the same button
    // and must be ignored.
    next();

    expect(navigator.resetTo).toHaveBeenCalledTimes(1);
  });
});

describe('the back button', () => {
  it('takes the same step as OK', () => {
    finishGame({rank: 'up', xpLevel: 'up', xpRewards: {gold: 100}});

    // Rank precedes level, so the first press moves on to the level and the second leaves.
    pressBackButton();
    expect(message()).toBe('New Level');
    pressBackButton();
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'GameResult'});
  });
});
