/*
 * Checks the profile's achievement tiles twice: first as plain data from achievementTileData, then
 * as drawn by the connected Profile screen. The screen tests start from one signed-in player whose
 * four categories stand at different stages, and a test that needs another amount changes the
 * store before rendering. Small lookups by test id read a tile's pictures, bars and progress text.
 * The remaining tests cover the menu, toasts, back button and offline cover.
 */
import {Alert, StyleSheet, ToastAndroid} from 'react-native';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import gemPicture from '../../../assets/images/gem.png';
import trophyShadowPicture from '../../../assets/images/trophy-shadow.png';
import trophyPicture from '../../../assets/images/trophy.png';
import {saveUser} from '../../../core/store/actions';
import type {AppStore} from '../../../core/store/createAppStore';
import type {Achievements, PartialRecord} from '../../../core/store/types';
import {
  navigatorDouble,
  pressBackButton,
  renderScene,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../../testing/device';
import {signedInPlayer} from '../../../testing/playerRecords';
import {reachabilityWatch} from '../../../testing/reachability';
import {achievementTileData, type TileData} from './achievementTileData';
import {Profile} from '.';

let store: AppStore;
let navigator: NavigatorDouble;

/**
 * Categories not named stand at 0 levels done, so a case states only what it is about.
 */
const progress = (achievements: Partial<Achievements>): Achievements => ({
  wins: 0,
  correctAnswers: 0,
  xpLevel: 0,
  trophies: 0,
  ...achievements,
});

describe('achievementTileData', () => {
  // The amount stays at 37 while the levels done change, which shows that the stored level count,
  // not the amount, picks the level. With 0 done the tile still works on the first level although
  // 37 is past its threshold of 10.
  it.each<[number, TileData]>([
    [
      0,
      {
        currentAmount: 37,
        totalAmount: 10,
        reward: 5,
        hexagonsStatus: ['current', 'locked', 'locked'],
      },
    ],
    [
      1,
      {
        currentAmount: 37,
        totalAmount: 100,
        reward: 20,
        hexagonsStatus: ['completed', 'current', 'locked'],
      },
    ],
    [
      2,
      {
        currentAmount: 37,
        totalAmount: 1000,
        reward: 100,
        hexagonsStatus: ['completed', 'completed', 'current'],
      },
    ],
  ])('with %i wins levels done works on the next level', (done, tile) => {
    expect(achievementTileData('wins', 37, progress({wins: done}))).toEqual(
      tile,
    );
  });

  // No threshold or reward is checked here, as there is no fourth level to work towards.
  it('with all three levels done shows the amount alone', () => {
    expect(
      achievementTileData('xpLevel', 130, progress({xpLevel: 3})),
    ).toMatchObject({
      currentAmount: 130,
      hexagonsStatus: ['completed', 'completed', 'completed'],
    });
  });

  // Level counts outside 0 to 3, fractions and missing records all give the same empty tile. Even
  // the amount of 1200 is dropped to 0. The cast lets the last case leave out trophies, which the
  // type requires.
  it.each<[string, Achievements | null]>([
    ['no progress record', null],
    ['4 levels', progress({trophies: 4})],
    ['-1 levels', progress({trophies: -1})],
    ['a level count that is not whole', progress({trophies: 1.5})],
    [
      'an absent category',
      {wins: 1, correctAnswers: 1, xpLevel: 1} as Achievements,
    ],
  ])('with %s shows nothing done and nothing to win', (_name, achievements) => {
    expect(achievementTileData('trophies', 1200, achievements)).toEqual({
      currentAmount: 0,
      totalAmount: 0,
      reward: 0,
      hexagonsStatus: ['locked', 'locked', 'locked'],
    });
  });

  // Each category has a different number of levels done, so a mixed-up row or column would show:
  // one correctAnswers level done leads to 1000 for 50, two xpLevel levels to 100 for 600, and no
  // trophies level to 1000 for 10.
  it('reads each category from its own line of the achievements table', () => {
    const done = progress({correctAnswers: 1, xpLevel: 2, trophies: 0});
    expect(achievementTileData('correctAnswers', 60, done)).toMatchObject({
      totalAmount: 1000,
      reward: 50,
    });
    expect(achievementTileData('xpLevel', 12, done)).toMatchObject({
      totalAmount: 100,
      reward: 600,
    });
    expect(achievementTileData('trophies', 400, done)).toMatchObject({
      totalAmount: 1000,
      reward: 10,
    });
  });
});

describe('the Profile screen', () => {
  // One category per stage: wins is part way through its second level, correctAnswers has not
  // begun, xpLevel has all three levels done, and trophies is on its second level, where the
  // highest count is used.
  const player: PartialRecord = {
    ...signedInPlayer,
    xpLevel: 130,
    highestTrophies: 1200,
    stats: {wins: 37, correctAnswers: 0},
    achievements: {wins: 1, correctAnswers: 0, xpLevel: 3, trophies: 1},
  };

  // The toast mock outlives a single test, so its calls are cleared; otherwise an earlier notice
  // could satisfy a later check.
  beforeEach(async () => {
    reachabilityWatch(true);
    ({store} = await prepareSignedInDevice(player));
    navigator = navigatorDouble('Profile', 'Home');
    jest.mocked(ToastAndroid.showWithGravity).mockClear();
  });

  // The empty async act lets pending promise work and the updates it causes finish before the test
  // looks at the screen.
  async function showProfile() {
    renderScene(Profile, 'Profile', store, navigator);
    await act(async () => undefined);
  }

  // Searches inside one tile, so equal texts in other tiles cannot match.
  const tile = (category: string) =>
    within(screen.getByTestId(`tile-${category}`));
  const pictureOf = (category: string, level: number) =>
    tile(category).getByTestId(`tile-${category}-level-${level}-image`).props
      .source;
  // Uses the query form, which gives null for a missing bar where the get form would throw.
  const hasBar = (category: string, level: number) =>
    tile(category).queryByTestId(`tile-${category}-level-${level}-bar`) !==
    null;
  const progressOf = (category: string) =>
    tile(category).getByTestId(`tile-${category}-progress`).props.children;

  it('shows the wins tile working on the second level', async () => {
    await showProfile();

    expect(tile('wins').getByText('Wins')).toBeTruthy();
    // With one wins level done the pictures run trophy, gem, shadow: completed, current, locked.
    expect(pictureOf('wins', 1)).toBe(trophyPicture);
    expect(pictureOf('wins', 2)).toBe(gemPicture);
    expect(pictureOf('wins', 3)).toBe(trophyShadowPicture);
    expect(hasBar('wins', 1)).toBe(false);
    expect(hasBar('wins', 3)).toBe(false);
    // Styles may be nested arrays, so they are flattened before a width can be read.
    const bar = StyleSheet.flatten(
      tile('wins').getByTestId('tile-wins-level-2-bar').props.style,
    );
    const fill = StyleSheet.flatten(
      tile('wins').getByTestId('tile-wins-level-2-bar-fill').props.style,
    );
    // 37 of 100 wins fills 0.37 of the bar. The comparison is approximate because the product is a
    // fraction.
    expect(fill.width).toBeCloseTo((bar.width as number) * 0.37);
    expect(
      within(tile('wins').getByTestId('tile-wins-level-2-bar')).getByText('20'),
    ).toBeTruthy();
    expect(progressOf('wins')).toBe('37 / 100');
    // The labels speak the state that the pictures show, and only the current level names its
    // reward.
    expect(
      [1, 2, 3].map(
        level =>
          tile('wins').getByTestId(`tile-wins-level-${level}`).props
            .accessibilityLabel,
      ),
    ).toEqual([
      'Wins 1: completed',
      'Wins 2: current, 20 Gems',
      'Wins 3: locked',
    ]);
  });

  it('shows an empty bar on the first level with nothing done', async () => {
    await showProfile();

    expect(pictureOf('correctAnswers', 1)).toBe(gemPicture);
    // At 0 of 50 the fill is not drawn at all, rather than drawn with no width; the bar and its
    // reward of 5 remain.
    expect(
      tile('correctAnswers').queryByTestId(
        'tile-correctAnswers-level-1-bar-fill',
      ),
    ).toBeNull();
    expect(
      within(
        tile('correctAnswers').getByTestId('tile-correctAnswers-level-1-bar'),
      ).getByText('5'),
    ).toBeTruthy();
    expect(progressOf('correctAnswers')).toBe('0 / 50');
  });

  it('shows three trophies and the level alone when every experience level is done', async () => {
    await showProfile();

    expect([1, 2, 3].map(level => pictureOf('xpLevel', level))).toEqual([
      trophyPicture,
      trophyPicture,
      trophyPicture,
    ]);
    expect([1, 2, 3].some(level => hasBar('xpLevel', level))).toBe(false);
    // With no next level the text is the amount alone, without a slash and threshold.
    expect(progressOf('xpLevel')).toBe('130');
  });

  it('fills the bar no further than its end when the amount is past the threshold', async () => {
    // Must come before rendering, since the tiles keep the values they were opened with.
    store.dispatch(saveUser({highestTrophies: 2400}));
    await showProfile();

    const bar = StyleSheet.flatten(
      tile('trophies').getByTestId('tile-trophies-level-2-bar').props.style,
    );
    const fill = StyleSheet.flatten(
      tile('trophies').getByTestId('tile-trophies-level-2-bar-fill').props
        .style,
    );
    // 2400 of 1500 would be 1.6 bar widths; the fill stops at one, while the text below still
    // gives the real amount.
    expect(fill.width).toBe(bar.width);
    expect(progressOf('trophies')).toBe('2400 / 1500');
  });

  it('keeps the tiles as they were when opened while the stat panel follows the store', async () => {
    await showProfile();

    act(() => {
      store.dispatch(
        saveUser({gold: 9999, stats: {wins: 50, correctAnswers: 3}}),
      );
    });

    // 50 wins are in the store by now, yet the tile stays at 37; the gold in the stat panel
    // changes with the same dispatch, proving that the update arrived.
    expect(progressOf('wins')).toBe('37 / 100');
    expect(screen.getByTestId('stat-gold')).toHaveTextContent('9999');
  });

  it('has the menu lead to Home and shows its notices in the toast', async () => {
    await showProfile();

    fireEvent.press(screen.getByTestId('menu-home'));
    expect(navigator.push).toHaveBeenCalledWith({title: 'Home'});
    fireEvent.press(screen.getByTestId('stat-trophies'));
    expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith(
      'Trophies',
      ToastAndroid.SHORT,
      ToastAndroid.CENTER,
    );
  });

  it('goes back with the back button, and the next press offers to exit', async () => {
    // The alert is replaced so that the test can read its arguments and no dialog opens.
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation(() => undefined);
    await showProfile();

    pressBackButton();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    pressBackButton();
    // The count stays at 1: the second press asks about quitting instead of going back again.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Confirm exit',
      'Do you want to quit the game?',
      expect.any(Array),
    );
  });

  it('covers the screen while the phone is offline', async () => {
    // A watch of the test's own is set up before rendering, to have a handle for reporting the
    // change to offline later.
    const network = reachabilityWatch(true);
    await showProfile();

    network.report(false);

    expect(screen.getByText('Waiting for Internet connection')).toBeTruthy();
  });
});
