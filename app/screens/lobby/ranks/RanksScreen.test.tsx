/*
 * Checks the rows and colours of the Ranks scene, its scroll to the player's rank and the two ways
 * back. showRanks signs a player in, sets the rank under test in the store, renders the scene and
 * returns the navigator double whose pop is watched. Timers are fake, so the scroll happens only
 * when a test advances the clock.
 */
import {Alert, ScrollView} from 'react-native';
import {fireEvent, screen, within} from '@testing-library/react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {saveUser} from '../../../core/store/actions';
import {
  advance,
  navigatorDouble,
  pressBackButton,
  renderScene,
} from '../../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../../testing/device';
import {Ranks} from '.';

// The list scrolls to the player's rank 100 ms after it is shown.
const SCROLL_TO_RANK_DELAY_MS = 100;

/**
 * jest.mocked changes the type only; the method must already be a mock. It sits on the prototype,
 * so the calls of all ScrollViews land here and are cleared before each test.
 */
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});

afterEach(() => jest.restoreAllMocks());

async function showRanks(rank: number) {
  const {store} = await prepareSignedInDevice();
  // Dispatched before the render, so the scene has this rank from its first render.
  store.dispatch(saveUser({rank}));
  const navigator = navigatorDouble('Ranks', 'Home');
  renderScene(Ranks, 'Ranks', store, navigator);
  return navigator;
}

it('lists the nine ranks with the trophies each begins at', async () => {
  await showRanks(1);
  expect(screen.getByText('Ranks')).toBeTruthy();
  // Each rank begins 300 trophies above the one before, so rank n begins at (n - 1) * 300: rank 4
  // at 900.
  const thresholds = [0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400];
  thresholds.forEach((threshold, index) => {
    const row = screen.getByTestId(`rank-row-${index + 1}`);
    expect(within(row).getByText(`Rank ${index + 1}`)).toBeTruthy();
    expect(within(row).getByText(`${threshold}+`)).toBeTruthy();
  });
  expect(screen.queryByTestId('rank-row-10')).toBeNull();
  // No row takes the focus: the list does, so that keys can scroll it.
  expect(screen.getByTestId('ranks-list')).toHaveProp('focusable', true);
});

it('writes "Rank n" in white on red, the title and its back arrow in dark red on linen', async () => {
  await showRanks(1);
  // The rows' large text reads 3.20:1 in white on red; on linen the palette's
  // red reads 2.84:1, under the 3:1 of large text and of graphics.
  expect(screen.getByText('Rank 1')).toHaveStyle({color: 'rgb(255, 255, 255)'});
  expect(screen.getByText('Ranks')).toHaveStyle({color: 'rgb(212, 16, 13)'});
  expect(screen.getByTestId('back-arrow-chevron')).toHaveStyle({
    borderColor: 'rgb(212, 16, 13)',
  });
});

// The second number is the count of rows above the player's own. Each row is 65% of the screen's
// width high, so rank 4 scrolls by three such heights.
it.each([
  [1, 0],
  [4, 3],
  [9, 8],
])(
  'a player of rank %p finds the list scrolled by %p rows, 100 ms after it is shown',
  async (rank, rowsAbove) => {
    await showRanks(rank);
    // Nothing has scrolled at 99 ms; the next millisecond brings the single call.
    await advance(SCROLL_TO_RANK_DELAY_MS - 1);
    expect(scrollTo).not.toHaveBeenCalled();
    await advance(1);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({
      x: 0,
      y: rowsAbove * widthPercentageToDP(65),
      animated: false,
    });
  },
);

it.each([
  ['the back arrow', () => fireEvent.press(screen.getByTestId('back-arrow'))],
  ['the back button', pressBackButton],
])('%s goes back, and Home then asks before exiting', async (_case, goBack) => {
  // Keeps the exit question from reaching the platform and records its texts.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const navigator = await showRanks(2);
  goBack();
  expect(navigator.pop).toHaveBeenCalledTimes(1);
  // A second press no longer belongs to Ranks: pop stays at one call, and the exit question of
  // Home appears instead.
  pressBackButton();
  expect(navigator.pop).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith(
    'Confirm exit',
    'Do you want to quit the game?',
    expect.any(Array),
  );
});
