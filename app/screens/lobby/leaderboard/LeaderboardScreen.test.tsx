/*
 * Renders the Leaderboard scene for a signed-in player, with doubles for the transport, the
 * navigator and the toast, and checks what it shows, sends and says. beforeEach refills the shared
 * store, transport, navigator and network, which the helpers and tests then read. Most tests go
 * through loadWith, which shows the scene, lets the load delay run out, gives one answer and waits
 * for the scene to take it in. Timers are fake, so the load starts only when a test advances the
 * clock.
 */
import {StyleSheet, ToastAndroid} from 'react-native';
import {fireEvent, screen, within} from '@testing-library/react-native';
import type {AppStore} from '../../../core/store/createAppStore';
import {Palette} from '../../../widgets/Palette';
import {
  advance,
  navigatorDouble,
  pressBackButton,
  renderScene,
  settleReplies,
  timersLeft,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../../testing/device';
import {reachabilityWatch} from '../../../testing/reachability';
import type {TransportDouble} from '../../../testing/transportDouble';
import {Leaderboard} from '.';

// The list loads 250 ms after the scene is shown.
const LOAD_DELAY_MS = 250;

const LOAD_ERROR = 'Data could not load. Please reload the page.';
/**
 * This and CENTER equal LONG and CENTER in the toast double, so an expected toast can be written
 * as a plain array.
 */
const LONG_TOAST = 1;
const CENTER = 2;

/**
 * The order follows neither trophies (2450, 920, 1880) nor rank (9, 4, 7), so any sorting by the
 * screen would show. Ada is the signed-in player. Bo has no level, and the pictures come both as
 * numbers and as a web address.
 */
const rows = [
  {
    _id: 'player-cy',
    username: 'Cy',
    trophies: 2450,
    rank: 9,
    xpLevel: 12,
    image: 1,
  },
  {
    _id: 'player-ada',
    username: 'Ada',
    trophies: 920,
    rank: 4,
    xpLevel: 3,
    image: 'https://pics.example/ada.png',
  },
  {
    _id: 'player-bo',
    username: 'Bo',
    trophies: 1880,
    rank: 7,
    xpLevel: null,
    image: 4,
  },
];

let store: AppStore;
let transport: TransportDouble;
let navigator: NavigatorDouble;
let network: ReturnType<typeof reachabilityWatch>;

/**
 * A function, so that the calls are read at the moment of the assertion. Each entry is one call's
 * arguments: message, duration, gravity.
 */
const toasts = () => jest.mocked(ToastAndroid.showWithGravity).mock.calls;

/**
 * Positions count from 1, as the row test IDs do. The style may be a nested array, so it is
 * flattened before the colour is read.
 */
function rowColour(position: number) {
  return StyleSheet.flatten(
    screen.getByTestId(`leaderboard-row-${position}`).props.style,
  ).backgroundColor;
}

/**
 * The list stays mounted while it loads and is hidden by opacity alone, so finding it by test ID
 * does not tell whether it can be seen.
 */
function listHidden(): boolean {
  return (
    StyleSheet.flatten(screen.getByTestId('leaderboard-list').props.style)
      .opacity === 0
  );
}

/**
 * Leaves the load delay still to run, so a test can inspect or unmount the scene before any
 * request goes out.
 */
async function showLeaderboard() {
  const view = renderScene(Leaderboard, 'Leaderboard', store, navigator);
  await settleReplies();
  return view;
}

/**
 * The answer is given after the delay, once the request has been sent. The last wait lets the
 * reply pass through the screen's awaits and state updates before anything is asserted.
 */
async function loadWith(answer: () => void) {
  await showLeaderboard();
  await advance(LOAD_DELAY_MS);
  answer();
  await settleReplies();
}

beforeEach(async () => {
  // Must come before the scene is rendered, or its load delay would run on the real clock.
  jest.useFakeTimers();
  ({store, transport} = await prepareSignedInDevice());
  navigator = navigatorDouble('Leaderboard', 'Home');
  network = reachabilityWatch();
  // The toast mock outlives a single test. Without this, toasts() could still hold the calls of an
  // earlier one.
  jest.mocked(ToastAndroid.showWithGravity).mockClear();
});

afterEach(() => jest.restoreAllMocks());

it('writes its title and back arrow in white on the red header', async () => {
  await showLeaderboard();
  // White reads 3.20:1 on the red header: enough for the large title (8% of
  // the width) and for the arrow, a graphic, both held to 3:1.
  expect(screen.getByText('Leaderboard')).toHaveStyle({
    color: 'rgb(255, 255, 255)',
  });
  expect(screen.getByTestId('back-arrow-chevron')).toHaveStyle({
    borderColor: 'rgb(255, 255, 255)',
  });
});

it('asks for the list 250 ms after it is shown, behind the loading overlay', async () => {
  await showLeaderboard();
  expect(screen.getByTestId('loading-modal')).toBeTruthy();
  expect(listHidden()).toBe(true);
  // Tests both sides of the limit: nothing is sent at 249 ms, one request at 250 ms.
  await advance(LOAD_DELAY_MS - 1);
  expect(transport.sent).toHaveLength(0);
  await advance(1);
  expect(transport.sentTo('leaderboard')).toHaveLength(1);
  // The screen needs _id to tell which row is the player's. Without it in the query no row would
  // turn yellow.
  expect(transport.sentTo('leaderboard')[0].document).toContain(
    '_id username trophies rank xpLevel image',
  );
});

it('numbers the rows in the order received and marks only the player in yellow', async () => {
  await loadWith(() =>
    transport.reply('leaderboard', {data: {leaderboard: rows}}),
  );

  expect(screen.queryByTestId('loading-modal')).toBeNull();
  expect(listHidden()).toBe(false);
  // No row takes the focus: the list does, so that keys can scroll it.
  expect(screen.getByTestId('leaderboard-list')).toHaveProp('focusable', true);
  // The number shown is the place in the reply, not the rank field: Cy has rank 9 and is numbered
  // 1.
  ['Cy', 'Ada', 'Bo'].forEach((name, index) => {
    const row = screen.getByTestId(`leaderboard-row-${index + 1}`);
    expect(within(row).getByText(String(index + 1))).toBeTruthy();
    expect(within(row).getByText(name)).toBeTruthy();
  });
  expect(
    within(screen.getByTestId('leaderboard-row-1')).getByText('2450'),
  ).toBeTruthy();
  // Ada stands second, so only the middle colour differs.
  expect([1, 2, 3].map(rowColour)).toEqual([
    Palette.linen,
    Palette.yellow,
    Palette.linen,
  ]);
  // Trophies in dark red on linen (4.81:1), in black on the player's yellow,
  // where dark red reads 4.15:1.
  const trophiesColour = (position: number, trophies: string) =>
    StyleSheet.flatten(
      within(screen.getByTestId(`leaderboard-row-${position}`)).getByText(
        trophies,
      ).props.style,
    ).color;
  expect(trophiesColour(1, '2450')).toBe('rgb(212, 16, 13)');
  expect(trophiesColour(2, '920')).toBe('rgb(0, 0, 0)');
  expect(toasts()).toEqual([]);
});

it('leaves every row linen when the player is not in the list, and an empty hexagon without a level', async () => {
  await loadWith(() =>
    transport.reply('leaderboard', {data: {leaderboard: [rows[0], rows[2]]}}),
  );
  // Cy and Bo remain, so Bo moves up to position 2, and his null level is what the second hexagon
  // is checked for.
  expect([1, 2].map(rowColour)).toEqual([Palette.linen, Palette.linen]);
  expect(
    within(screen.getByTestId('leaderboard-level-1')).getByText('12'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('leaderboard-level-2')).getByText(''),
  ).toBeTruthy();
});

it("shows the server's own message and keeps the list as it was", async () => {
  await loadWith(() =>
    transport.reply('leaderboard', {
      message: 'Leaderboard is being rebuilt',
      data: {leaderboard: rows},
    }),
  );
  // The reply holds both a message and rows. The message wins and the rows are dropped.
  expect(toasts()).toEqual([
    ['Leaderboard is being rebuilt', LONG_TOAST, CENTER],
  ]);
  expect(screen.getByTestId('leaderboard-row-1')).toBeTruthy();
  // Row 1 is therefore still the placeholder the screen started with, not Cy's.
  expect(screen.queryByText('Cy')).toBeNull();
  expect(screen.queryByTestId('loading-modal')).toBeNull();
});

// The answers are functions because this table is built before beforeEach assigns transport. None
// of the five yields a message meant for the player, so each ends in the catalogue's text; the
// error text 'boom' is not shown either.
it.each([
  ['the network fails', () => transport.failNetwork('leaderboard')],
  ['the reply cannot be read', () => transport.replyUnreadable('leaderboard')],
  [
    'the reply carries only errors',
    () => transport.replyError('leaderboard', 'boom'),
  ],
  [
    'the list is missing',
    () => transport.reply('leaderboard', {data: {leaderboard: null}}),
  ],
  [
    'the list is not a list',
    () => transport.reply('leaderboard', {data: {leaderboard: {}}}),
  ],
])(
  'when %s, says the data could not load and keeps the empty row',
  async (_case, answer) => {
    await loadWith(answer);
    expect(toasts()).toEqual([[LOAD_ERROR, LONG_TOAST, CENTER]]);
    // The placeholder has no fields: it shows its number, stays linen because it has no _id, and
    // is the only row.
    const placeholder = screen.getByTestId('leaderboard-row-1');
    expect(within(placeholder).getByText('1')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-row-2')).toBeNull();
    expect(rowColour(1)).toBe(Palette.linen);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    expect(listHidden()).toBe(false);
  },
);

it('opened offline: the overlay shows and the load fails with the toast', async () => {
  // Replaces the watch set up in beforeEach, and must do so before loadWith renders the scene.
  network = reachabilityWatch(false);
  await loadWith(() => transport.failNetwork('leaderboard'));
  expect(screen.getByTestId('connectivity-overlay')).toBeTruthy();
  expect(toasts()).toEqual([[LOAD_ERROR, LONG_TOAST, CENTER]]);
  // Coming back online removes the overlay but does not load again: the count of requests stays at
  // one.
  network.report(true);
  expect(screen.queryByTestId('connectivity-overlay')).toBeNull();
  expect(transport.sentTo('leaderboard')).toHaveLength(1);
});

it.each([
  ['the back arrow', () => fireEvent.press(screen.getByTestId('back-arrow'))],
  ['the back button', pressBackButton],
])('%s goes back', async (_case, goBack) => {
  await loadWith(() =>
    transport.reply('leaderboard', {data: {leaderboard: rows}}),
  );
  goBack();
  // Exactly one pop: a press handled twice would leave two scenes at once.
  expect(navigator.pop).toHaveBeenCalledTimes(1);
});

it('left before the load, asks nothing and leaves no timer', async () => {
  const view = await showLeaderboard();
  view.unmount();
  // Unmounting cancels the pending load, so running the clock past the delay afterwards sends
  // nothing.
  expect(await timersLeft()).toBe(0);
  await advance(LOAD_DELAY_MS);
  expect(transport.sent).toHaveLength(0);
});
