/*
 * Drives the history scene through a fake transport, a fake navigator and fake timers, and checks
 * what the player sees. Each test gets a newly prepared store, transport, navigator and network
 * watch. Most of them let the 300 ms slide pass, have the transport answer, and then read the rows
 * or open a duel. The rest cover the moments around a load: before it is sent, after it fails, and
 * when the connection returns. Since time is faked, nothing moves on unless a test advances it or
 * settles the replies.
 */
import {Alert, Dimensions, StyleSheet, ToastAndroid} from 'react-native';
import {fireEvent, screen, within} from '@testing-library/react-native';
import type {AppStore} from '../../../core/store/createAppStore';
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
import {UserHistory} from '.';
import {pastGame, questionsOf} from './historyFixtures';

const LOAD_ERROR = 'Data could not load. Please reload the page.';
const LONG_TOAST = 1;
const CENTER = 2;

/**
 * These four are assigned anew before each test, so no request, route or network report carries
 * over to the next.
 */
let store: AppStore;
let transport: TransportDouble;
let navigator: NavigatorDouble;
let network: ReturnType<typeof reachabilityWatch>;

/**
 * Gives the full argument list of each toast, so that comparing with `[]` proves silence and
 * comparing with one entry proves that the toast was not repeated.
 */
const toasts = () => jest.mocked(ToastAndroid.showWithGravity).mock.calls;

/**
 * In the first duel the signed-in player is user2, so a screen that took user1 for "me" would swap
 * scores, verdict and answers. The second is the fixture's default, where the player is user1.
 * Together they cover both sides.
 */
const games = [
  pastGame({
    _id: 'game-2',
    user1: 'player-cy',
    user2: 'player-ada',
    winner: 'user1',
    comment: 'user2Disconnected',
    score: {user1: {correct: 3, time: 30000}, user2: {correct: 1, time: 80000}},
    trophies: {user1Win: 27, user2Win: 33},
    opponent: {_id: 'player-cy', username: 'Cy', image: 1},
    questions: questionsOf(
      [{answer: 2, time: 1500, secondTry: false}],
      [
        {answer: 0, time: 4000, secondTry: false},
        {answer: 1, time: 7250, secondTry: true},
        {answer: -1, time: 10000, secondTry: false},
      ],
    ),
  }),
  pastGame(),
];

/**
 * The list is typed `unknown` so that a test can also send null, as a reply whose history is
 * missing.
 */
function history(list: unknown) {
  return {data: {user: {gameHistory: list}}};
}

/**
 * Positions count from 1, as the screen numbers its rows; position 0 is the row repeated above an
 * opened duel.
 */
function row(position: number) {
  return within(screen.getByTestId(`history-row-${position}`));
}

/**
 * Stops before the load: the 300 ms delay is still running when this returns, which the tests on
 * timing and on early leaving depend on.
 */
async function showHistory() {
  const view = renderScene(UserHistory, 'UserHistory', store, navigator);
  await settleReplies();
  return view;
}

/**
 * The request goes out when the 300 ms are over, so the answer is given after that step. It comes
 * as a function because a reply made earlier would have no request to answer.
 */
async function loadWith(answer: () => void) {
  await showHistory();
  await advance(300);
  answer();
  await settleReplies();
}

beforeEach(async () => {
  // Months count from 0, so 11 is December: the clock stands at 20:00 local time on the day of the
  // fixture's duels.
  jest.useFakeTimers({now: new Date(2026, 11, 24, 20, 0)});
  ({store, transport} = await prepareSignedInDevice());
  navigator = navigatorDouble('UserHistory', 'Home');
  network = reachabilityWatch();
  jest.mocked(ToastAndroid.showWithGravity).mockClear();
});

// Takes back the spies on `Dimensions.get` and `Alert.alert`, which would otherwise reach into the
// following tests.
afterEach(() => jest.restoreAllMocks());

it('writes its title and back arrow in white on the red header', async () => {
  await showHistory();
  // White reads 3.20:1 on the red header: enough for the large title (8% of
  // the width) and for the arrow, a graphic, both held to 3:1.
  expect(screen.getByText('Game History')).toHaveStyle({
    color: 'rgb(255, 255, 255)',
  });
  expect(screen.getByTestId('back-arrow-chevron')).toHaveStyle({
    borderColor: 'rgb(255, 255, 255)',
  });
});

it("asks for the player's own history once the scene has slid in, behind the loading overlay", async () => {
  await showHistory();
  expect(screen.getByTestId('loading-modal')).toBeTruthy();
  // One step short of the delay nothing may be sent; the next millisecond completes 300 and sends
  // exactly one request.
  await advance(299);
  expect(transport.sent).toHaveLength(0);
  await advance(1);
  const [request] = transport.sentTo('user');
  expect(transport.sent).toHaveLength(1);
  expect(request?.document).toContain(
    'user(id: "player-ada", withHistory: true)',
  );
  expect(request?.document).toContain('opponent { _id username image }');
});

it('lists the duels as received: opponent, score, outcome with the disconnection, trophies, when', async () => {
  await loadWith(() => transport.reply('user', history(games)));
  expect(screen.queryByTestId('loading-modal')).toBeNull();

  expect(row(1).getByText('Cy')).toBeTruthy();
  // The player is user2 here, so their own score is user2's 1 and the opponent's is user1's 3.
  expect(
    within(screen.getByTestId('history-my-score-1')).getByText('1'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('history-opponent-score-1')).getByText('3'),
  ).toBeTruthy();
  expect(row(1).getByText('Defeat')).toBeTruthy();
  // The loss is the amount staked on the winner: user1 won, so `user1Win`, 27, is taken off, and
  // not the 33 of `user2Win`.
  expect(row(1).getByText('-27')).toBeTruthy();
  expect(screen.getByTestId('history-disconnection-1')).toBeTruthy();

  expect(row(2).getByText('Bo')).toBeTruthy();
  expect(row(2).getByText('Victory')).toBeTruthy();
  // The player is user1 and won, so the same `user1Win` field, here 31, now counts as a gain.
  expect(row(2).getByText('+31')).toBeTruthy();
  // A row is named by what it shows; the trophy picture says what +31 counts.
  expect(screen.getByTestId('history-row-2').props.accessibilityLabel).toBe(
    undefined,
  );
  expect(row(2).getByLabelText('Trophies')).toHaveProp(
    'accessibilityRole',
    'image',
  );
  // This duel's comment is null, so its row has no disconnection mark, and the list ends after two
  // rows.
  expect(screen.queryByTestId('history-disconnection-2')).toBeNull();
  expect(screen.queryByTestId('history-row-3')).toBeNull();
  expect(toasts()).toEqual([]);
});

// Green and red text read 3.2:1 and 2.8:1 on the linen rows. On a 360-wide
// phone the verdicts are 14.4 to 16.2 px and need 4.5:1, which white reaches
// only on gray; on a 600-wide screen they are 24 to 27 px and need 3:1.
it.each<[number, string]>([
  [360, 'rgb(0, 0, 0)'],
  [600, 'rgb(255, 255, 255)'],
])(
  'on a %p-wide screen writes each verdict on a patch of its colour in %s, white on gray',
  async (width, colour) => {
    // Set before the scene is rendered, because the styles take their sizes from the window's
    // width while drawing.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({width, height: 640, scale: 2, fontScale: 1});
    await loadWith(() => transport.reply('user', history(games)));
    // Styles may be nested arrays, so they are flattened first; the text is looked up on whatever
    // view is open, list or duel.
    const mark = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style);
    const GREEN = 'rgb(34, 153, 85)';
    const RED = 'rgb(242, 95, 92)';
    expect(mark('Defeat')).toMatchObject({backgroundColor: RED, color: colour});
    expect(mark('Victory')).toMatchObject({
      backgroundColor: GREEN,
      color: colour,
    });

    fireEvent.press(screen.getByTestId('history-row-1'));
    const answer = (round: number, text: string) =>
      StyleSheet.flatten(
        within(screen.getByTestId(`my-answer-${round}`)).getByText(text).props
          .style,
      );
    // Round 1 asks 7 + 4 with the choices 10, 11, 12 and 13; the right index is 1, hence 11.
    expect(mark('Right answer: 11')).toMatchObject({
      backgroundColor: GREEN,
      color: colour,
    });
    // The player is user2, whose first answer has index 0, so "10" is shown, and red because index
    // 1 was right.
    expect(answer(1, '10')).toMatchObject({
      backgroundColor: RED,
      color: colour,
    });
    expect(answer(2, 'Second try')).toMatchObject({
      backgroundColor: 'rgb(23, 126, 193)',
      color: colour,
    });
    // Answer -1 means that none was chosen in time. Its gray patch keeps white text at both
    // widths, unlike the coloured ones.
    expect(answer(3, 'Missed')).toMatchObject({
      backgroundColor: 'rgb(80, 81, 79)',
      color: 'rgb(255, 255, 255)',
    });
  },
);

it("shows a tapped duel's eight tasks with both sides' answers, and back returns to the list", async () => {
  // Replaced so that the exit question is recorded instead of shown; the last line reads its
  // titles.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await loadWith(() => transport.reply('user', history(games)));
  fireEvent.press(screen.getByTestId('history-row-1'));

  expect(screen.queryByTestId('history-list')).toBeNull();
  // The fixture gives one answer for user1 and three for user2; the remaining rounds are filled
  // with defaults, so all eight must still appear.
  for (let round = 1; round <= 8; round++) {
    expect(screen.getByTestId(`duel-question-${round}`)).toBeTruthy();
  }
  // No task takes the focus: the list does, so that keys can scroll it.
  expect(screen.getByTestId('duel-questions')).toHaveProp('focusable', true);
  const first = within(screen.getByTestId('duel-question-1'));
  expect(first.getByText('Round 1')).toBeTruthy();
  expect(first.getByText('7 + 4')).toBeTruthy();
  expect(first.getByText('Right answer: 11')).toBeTruthy();
  const mine = within(screen.getByTestId('my-answer-1'));
  expect(mine.getByText('You')).toBeTruthy();
  expect(mine.getByText('10')).toBeTruthy();
  // Times are stored in milliseconds: 4000 becomes 4.00 sec and, for the opponent, 1500 becomes
  // 1.50 sec.
  expect(mine.getByText('4.00 sec')).toBeTruthy();
  const theirs = within(screen.getByTestId('opponent-answer-1'));
  expect(theirs.getByText('Cy')).toBeTruthy();
  expect(theirs.getByText('12')).toBeTruthy();
  expect(theirs.getByText('1.50 sec')).toBeTruthy();
  expect(
    within(screen.getByTestId('my-answer-2')).getByText('Second try'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('my-answer-3')).getByText('Missed'),
  ).toBeTruthy();
  // The missed round does carry a time, 10000 ms, yet none may be shown for it.
  expect(
    within(screen.getByTestId('my-answer-3')).queryByText(/sec/),
  ).toBeNull();

  // The phone's back button and the header's arrow must both close the duel first; the scene
  // itself stays, so nothing is popped.
  pressBackButton();
  expect(screen.getByTestId('history-row-2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('history-row-2'));
  fireEvent.press(screen.getByTestId('back-arrow'));
  expect(screen.getByTestId('history-list')).toBeTruthy();
  expect(navigator.pop).not.toHaveBeenCalled();

  // With the list showing, back leaves the scene. One more press brings up the exit question, and
  // the single title proves that none of the earlier presses raised it.
  pressBackButton();
  expect(navigator.pop).toHaveBeenCalledTimes(1);
  pressBackButton();
  expect(alert.mock.calls.map(call => call[0])).toEqual(['Confirm exit']);
});

it('tells a player without duels that "Start Game!" on Home starts one', async () => {
  await loadWith(() => transport.reply('user', history([])));
  expect(screen.getByTestId('history-empty').props.children).toBe(
    'No duels yet.\nPress "Start Game!" on Home to play your first one.',
  );
  expect(screen.queryByTestId('history-row-1')).toBeNull();
  expect(screen.queryByText('Coming Soon!')).toBeNull();
});

// Four ways to fail with one visible result. In the last one the reply itself arrives, but its
// list is null, which must not pass for an empty history.
it.each([
  ['the network fails', () => transport.failNetwork('user')],
  ['the reply cannot be read', () => transport.replyUnreadable('user')],
  ['the reply carries only errors', () => transport.replyError('user', 'boom')],
  ['the history is missing', () => transport.reply('user', history(null))],
])(
  'when %s, shows the error toast and the empty placeholder row',
  async (_case, answer) => {
    await loadWith(answer);
    expect(toasts()).toEqual([[LOAD_ERROR, LONG_TOAST, CENTER]]);
    expect(screen.getByTestId('history-row-1')).toBeTruthy();
    expect(screen.queryByTestId('history-row-2')).toBeNull();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    // The placeholder stands for no duel, so a tap on it must open nothing.
    fireEvent.press(screen.getByTestId('history-row-1'));
    expect(screen.queryByTestId('duel-questions')).toBeNull();
  },
);

it('opened offline, fails with the toast and loads when the connection comes back', async () => {
  // Replaces the online watch from the setup, before the scene is rendered, so that it starts
  // without a connection.
  network = reachabilityWatch(false);
  await loadWith(() => transport.failNetwork('user'));
  expect(screen.getByTestId('connectivity-overlay')).toBeTruthy();
  expect(toasts()).toEqual([[LOAD_ERROR, LONG_TOAST, CENTER]]);

  // The failed load is repeated at once, without a second 300 ms wait, which is why the request
  // count is already 2 here.
  network.report(true);
  expect(screen.getByTestId('loading-modal')).toBeTruthy();
  expect(transport.sentTo('user')).toHaveLength(2);
  transport.reply('user', history(games));
  await settleReplies();
  expect(row(2).getByText('Bo')).toBeTruthy();

  // Once a list has loaded, another loss and return of the connection must not ask again, so the
  // count stays at 2.
  network.report(false);
  network.report(true);
  expect(transport.sentTo('user')).toHaveLength(2);
});

it('left before the load, asks nothing and leaves no timer', async () => {
  // The scene goes while its 300 ms delay still runs. The timer must be gone with it, and passing
  // the full delay afterwards must send nothing.
  const view = await showHistory();
  view.unmount();
  expect(await timersLeft()).toBe(0);
  await advance(300);
  expect(transport.sent).toHaveLength(0);
});
