/*
 * Renders HexagonMenu for one player and checks what it draws, says and opens. Each player record
 * goes through the real store first, so the widget gets the values the store keeps for it and not
 * the raw ones a test names. Taps are then checked on two doubles: the notification function for
 * toasts and the navigator for scenes. The season tests replace the game configuration for one
 * test at a time, which must happen before the menu is drawn.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import homePicture from '../../assets/images/home.png';
import profilePicture from '../../assets/images/profile.png';
import * as gameConfig from '../../core/config/gameConfig';
import {widthPercentageToDP} from '../../core/helpers/sizing';
import {saveUser} from '../../core/store/actions';
import {createAppStore} from '../../core/store/createAppStore';
import type {UserState} from '../../core/store/types';
import {navigatorDouble} from '../../testing/sceneHarness';
import {signedInPlayer} from '../../testing/playerRecords';
import {HexagonMenu, type LeftMenuHexagon} from '.';

/**
 * The changes are spread last, so they win over the fields of signedInPlayer. A test names only
 * the fields it is about.
 */
function userRecord(changes: Record<string, unknown> = {}): UserState {
  const store = createAppStore();
  store.dispatch(saveUser({...signedInPlayer, ...changes}));
  return store.getState().user;
}

/**
 * The navigator double starts on the scene that hosts the menu: 'home' goes with 'Home', anything
 * else with 'Profile'.
 */
function showMenu(
  userData: UserState,
  leftMenuHexagon: LeftMenuHexagon = 'home',
) {
  const notification = jest.fn();
  const navigator = navigatorDouble(
    leftMenuHexagon === 'home' ? 'Home' : 'Profile',
  );
  render(
    <HexagonMenu
      notification={notification}
      leftMenuHexagon={leftMenuHexagon}
      navigator={navigator}
      userData={userData}
    />,
  );
  return {notification, navigator};
}

/**
 * Gives undefined when no fill is drawn at all, which keeps an absent fill apart from one of width
 * 0.
 */
function fillWidth(): number | undefined {
  const fill = screen.queryByTestId('stat-experience-bar-fill');
  return fill === null ? undefined : StyleSheet.flatten(fill.props.style).width;
}

// Puts the real GameConfig back after a test that called season. Without it the faked season would
// last into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('the experience badge', () => {
  it('fills the bar by the points of the level and explains it in a long toast', () => {
    const {notification} = showMenu(userRecord({xpLevel: 3, xpPoints: 75}));
    // Level 3 asks for 150 points, so 75 fill half of a bar that is 18% wide. The comparison
    // allows for rounding in the division.
    expect(fillWidth()).toBeCloseTo(widthPercentageToDP(18) / 2, 5);
    fireEvent.press(screen.getByTestId('stat-experience'));
    // No duration is passed here, unlike the 'short' of the other badges. The notify of useScreen
    // takes a missing duration as 'long'.
    expect(notification).toHaveBeenCalledWith(
      'User Experience\nXP Level: 3\nXP Points: 75/150',
    );
  });

  it('shows no fill at 0 points', () => {
    showMenu(userRecord({xpLevel: 3, xpPoints: 0}));
    expect(fillWidth()).toBeUndefined();
    expect(screen.getByText('3')).toBeTruthy();
  });
});

it('shows the balances on the bars, the numbers as the store holds them', () => {
  showMenu(userRecord({trophies: 920, gold: 2600, gems: 0}));
  expect(screen.getByText('920')).toBeTruthy();
  expect(screen.getByText('2600')).toBeTruthy();
  expect(screen.getByText('0')).toBeTruthy();
});

it('names each badge by the number it shows and what it counts', () => {
  showMenu(userRecord({xpLevel: 3, trophies: 920, gold: 2600, gems: 0}));
  expect(
    ['stat-experience', 'stat-trophies', 'stat-gold', 'stat-gems'].map(
      testID => screen.getByTestId(testID).props.accessibilityLabel,
    ),
  ).toEqual([
    'XP Level 3, User Experience',
    '920 Trophies',
    '2600 Gold Coins',
    '0 Gems',
  ]);
});

it('names the experience badge without a level while the player has none', () => {
  showMenu(userRecord({xpLevel: null}));
  expect(screen.getByRole('button', {name: 'User Experience'})).toBeTruthy();
});

it('shows none for the trophies and gold of a new player, which the store leaves unset', () => {
  showMenu(userRecord({trophies: 0, gold: 0, gems: 50}));
  expect(screen.getByTestId('stat-trophies')).toHaveTextContent('0');
  expect(screen.getByTestId('stat-gold')).toHaveTextContent('0');
});

it.each([
  ['stat-trophies', 'Trophies'],
  ['stat-gold', 'Gold Coins'],
  ['stat-gems', 'Gems'],
])(
  'a tap on %s shows "%s" in a short toast and opens nothing',
  (testID, text) => {
    const {notification, navigator} = showMenu(userRecord());
    fireEvent.press(screen.getByTestId(testID));
    expect(notification).toHaveBeenCalledWith(text, 'short');
    expect(navigator.push).not.toHaveBeenCalled();
  },
);

it.each([['stat-gold-add'], ['stat-gems-add']])(
  'the add icon %s opens the Shop',
  testID => {
    const {notification, navigator} = showMenu(userRecord());
    fireEvent.press(screen.getByTestId(testID));
    expect(navigator.push).toHaveBeenCalledWith({title: 'Shop'});
    // The add icon sits on a badge that has its own tap. This holds the two apart: the icon must
    // not also show the badge's toast.
    expect(notification).not.toHaveBeenCalled();
  },
);

it('greets the player by name when the picture is tapped', () => {
  const {notification} = showMenu(userRecord({username: 'Ada'}));
  const picture = screen.getByRole('button', {name: 'Your picture, Ada'});
  expect(picture).toBe(screen.getByTestId('player-picture'));
  fireEvent.press(picture);
  expect(notification).toHaveBeenCalledWith('Hello Ada !', 'short');
});

describe('the menu row', () => {
  // The const assertion keeps 'home' and 'profile' as literals. As plain strings they would not
  // fit LeftMenuHexagon.
  it.each([
    ['home', 'menu-profile', profilePicture, 'Profile'],
    ['profile', 'menu-home', homePicture, 'Home'],
  ] as const)(
    'hosted by %s starts with %s',
    (host, firstTestID, firstPicture, firstTitle) => {
      const {navigator} = showMenu(userRecord(), host);
      expect(screen.getByTestId(`${firstTestID}-image`).props.source).toBe(
        firstPicture,
      );
      const places = [
        [firstTestID, firstTitle],
        ['menu-shop', 'Shop'],
        ['menu-leaderboard', 'Leaderboard'],
        ['menu-history', 'UserHistory'],
      ];
      // The navigator double only records, so the same menu stays up for all four taps. The
      // recorded calls then have to match the places in order, from left to right.
      for (const [testID] of places) {
        fireEvent.press(screen.getByTestId(testID));
      }
      expect(navigator.push.mock.calls).toEqual(
        places.map(([, title]) => [{title}]),
      );
    },
  );
});

describe('the Christmas season', () => {
  function season(on: boolean) {
    // The real configuration is read before the spy is set. Read inside the fake, the call would
    // reach the fake again and never end. Spreading it keeps the other settings, such as the
    // points multiplier, as they are.
    const real = gameConfig.GameConfig();
    jest
      .spyOn(gameConfig, 'GameConfig')
      .mockImplementation(() => ({...real, christmasIsAllAroundUs: on}));
  }

  // A function, because the picture exists only after showMenu and its width has to be read then.
  const pictureWidth = () =>
    StyleSheet.flatten(screen.getByTestId('player-picture-image').props.style)
      .width;

  it('puts earmuffs on a smaller picture, which still greets', () => {
    // Comes before showMenu because the widget reads the season while it draws.
    season(true);
    const {notification} = showMenu(userRecord());
    expect(screen.getByTestId('player-picture-earmuffs')).toBeTruthy();
    expect(pictureWidth()).toBe(widthPercentageToDP(18));
    fireEvent.press(screen.getByTestId('player-picture'));
    expect(notification).toHaveBeenCalledWith('Hello Ada !', 'short');
  });

  it('draws no decoration out of season, the picture 25% wide', () => {
    season(false);
    showMenu(userRecord());
    expect(screen.queryByTestId('player-picture-earmuffs')).toBeNull();
    expect(pictureWidth()).toBe(widthPercentageToDP(25));
  });
});
