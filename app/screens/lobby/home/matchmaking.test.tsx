/*
 * Renders Home on a signed-in device with doubles for the server, the navigator and the network
 * watch, and follows the search for an opponent from Start to the play screen or back. Time is
 * faked, so a test moves the clock itself and answers each request by hand; a request stays
 * waiting until it is answered, failed or timed out. The tests read the outcome from the requests
 * sent, the texts on screen, the store and the navigator. Several finish by counting the timers
 * left, since the tips, the bob and the repeated search each hold one that has to end with the
 * search or the screen.
 */
import {ToastAndroid} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import type {AppStore} from '../../../core/store/createAppStore';
import {getUserImage} from '../../../core/store/pictures';
import {t} from '../../../core/texts/catalogue';
import * as animations from '../../../widgets/animations';
import {
  advance,
  navigatorDouble,
  renderScene,
  settleReplies,
  timersLeft,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../../testing/device';
import {signedInPlayer} from '../../../testing/playerRecords';
import {reachabilityWatch} from '../../../testing/reachability';
import type {TransportDouble} from '../../../testing/transportDouble';
import {Home} from '.';

// The button row returns 1500 ms after each change; the rank picture bobs 1000 ms after a search starts.
const SHOW_BUTTON_DELAY_MS = 1500;
const RANK_ANIMATION_DELAY_MS = 1000;

/**
 * The bob cycle is twice the 1500 ms that searchingMotion.ts gives to one move of the rank
 * picture; a change there has to be repeated here.
 */
const TIP_INTERVAL_MS = 6000;
const BOB_CYCLE_MS = 3000;
/**
 * With Math.random held at 0 the first tip is drawn, and with 0.99 the last, so a test can tell
 * from the tip on screen whether a new draw has happened.
 */
const FIRST_TIP = 'home.tips_list.MATCHING_LOGIC';
const LAST_TIP = 'home.tips_list.XP';
/**
 * A string, because sidesOf compares it with the pairing's user ids by ===.
 */
const MY_ID = String(signedInPlayer.id);
/**
 * The opponent as the server sends it: image is still a number here, while the store ends up
 * holding the picture for it.
 */
const OPPONENT = {_id: 'player-bo', username: 'Bo', trophies: 880, image: 3};

let store: AppStore;
let transport: TransportDouble;
let navigator: NavigatorDouble;
let random: jest.SpyInstance;
let bob: jest.SpyInstance;
let network: ReturnType<typeof reachabilityWatch>;

/**
 * A string given to queryByText has to match the whole text, so the prefix and the tip are looked
 * up as one.
 */
function tipShown(key: string): boolean {
  return screen.queryByText(t('home.TIP') + ': ' + t(key)) !== null;
}

async function showHome() {
  const view = renderScene(Home, 'Home', store, navigator);
  await settleReplies();
  return view;
}

/**
 * Leaves the findGame request unanswered; what happens next depends on the reply the test gives.
 */
async function startSearch() {
  fireEvent.press(screen.getByText('Start Game!'));
  await settleReplies();
}

/**
 * Moves the clock to 1500 ms into the search, past the start of the bob at 1000 ms. A further 6000
 * ms then ends at 7500 ms and crosses exactly one tip change, the one at 6000 ms.
 */
async function cancelShows() {
  await advance(SHOW_BUTTON_DELAY_MS);
  expect(screen.getByText('Cancel')).toBeTruthy();
}

/**
 * The body of a successful findGame reply. The order of the arguments decides which side the
 * signed-in player gets.
 */
function pairing(user1: string, user2: string) {
  return {data: {findGame: {_id: 'game-1', user1, user2}}};
}

// The fake clock comes first, so that timers set from here on are under the test's control. The
// spy on upAndDown counts the bobs, and the fixed random value makes the opening tip the first
// one.
beforeEach(async () => {
  jest.useFakeTimers();
  ({store, transport} = await prepareSignedInDevice());
  navigator = navigatorDouble('Home');
  network = reachabilityWatch();
  random = jest.spyOn(Math, 'random').mockReturnValue(0);
  bob = jest.spyOn(animations, 'upAndDown');
});

// The toast mock's calls are cleared by name, so that a toast shown in one test cannot satisfy the
// expectation of a later one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(ToastAndroid.showWithGravity).mockClear();
});

describe('starting a search', () => {
  it('sends findGame at once, shows the searching page and offers Cancel after 1500 ms', async () => {
    await showHome();
    await startSearch();

    expect(transport.sentTo('findGame')).toHaveLength(1);
    expect(screen.getByText('Searching for opponent...')).toBeTruthy();
    expect(tipShown(FIRST_TIP)).toBe(true);
    expect(screen.queryByText('Start Game!')).toBeNull();

    // Stops at 1499 ms and then adds the last millisecond, which pins the delay from both sides.
    await advance(SHOW_BUTTON_DELAY_MS - 1);
    expect(screen.queryByText('Cancel')).toBeNull();
    await advance(1);
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('changes the tip every 6000 ms and starts the bob after 1000 ms, once per 3000 ms', async () => {
    await showHome();
    await startSearch();
    // Changed after the opening tip has been drawn, so the last tip can appear only through a new
    // draw.
    random.mockReturnValue(0.99);

    await advance(RANK_ANIMATION_DELAY_MS - 1);
    expect(bob).not.toHaveBeenCalled();
    await advance(1);
    expect(bob).toHaveBeenCalledTimes(1);
    // The first bob came at 1000 ms, so this reaches 4000 ms, where the repeating timer fires for
    // the first time.
    await advance(BOB_CYCLE_MS);
    expect(bob).toHaveBeenCalledTimes(2);

    // 6000 - 1000 - 3000 - 1 = 1999 ms, which brings the search to 5999 ms, one millisecond before
    // the tip changes.
    await advance(TIP_INTERVAL_MS - RANK_ANIMATION_DELAY_MS - BOB_CYCLE_MS - 1);
    expect(tipShown(FIRST_TIP)).toBe(true);
    await advance(1);
    expect(tipShown(LAST_TIP)).toBe(true);
  });

  it('asks again at once after each "timeout", without a break in the searching page', async () => {
    await showHome();
    await startSearch();
    await cancelShows();

    // The clock is not moved inside the loop: a "timeout" is followed by a new request without a
    // pause. Turn 1 ends with two requests sent and one waiting, turn 3 with four sent and still
    // one waiting, so the requests do not pile up.
    for (let turn = 1; turn <= 3; turn += 1) {
      transport.replyError('findGame', 'timeout');
      await settleReplies();
      expect(transport.sentTo('findGame')).toHaveLength(turn + 1);
      expect(transport.waiting('findGame')).toHaveLength(1);
    }
    expect(screen.getByText('Searching for opponent...')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    random.mockReturnValue(0.99);
    await advance(TIP_INTERVAL_MS);
    expect(tipShown(LAST_TIP)).toBe(true);
  });
});

describe('a pairing', () => {
  // Each row puts the player on one side. In the second, user1 is 'player-bo' and user2 is the
  // player, so sidesOf has to give 'user2' to the player and 'user1' to the opponent.
  it.each([
    ['user1', MY_ID, OPPONENT._id, 'user2'],
    ['user2', OPPONENT._id, MY_ID, 'user1'],
  ])(
    'on side %s looks up the opponent, stores the game and goes to PlayGame',
    async (mySide, user1, user2, opponentSide) => {
      const view = await showHome();
      await startSearch();
      transport.reply('findGame', pairing(user1, user2));
      await settleReplies();

      // The pairing carries just the two ids, so the opponent's name, trophies and picture need
      // this second request. The screen must not change before it is answered.
      const [lookup] = transport.sentTo('user');
      expect(lookup.document).toContain(`id: "${OPPONENT._id}"`);
      expect(lookup.document).toMatch(/withHistory:\s*false/);
      expect(lookup.document).toContain('_id username trophies image');
      expect(navigator.resetTo).not.toHaveBeenCalled();

      transport.reply('user', {data: {user: OPPONENT}});
      await settleReplies();

      // gameRecord returns neither friendly nor result, and passes the image on as it came from
      // the server; both flags and the picture are filled in on the way to the store.
      expect(store.getState().game).toEqual({
        id: 'game-1',
        opponent: {
          id: OPPONENT._id,
          username: 'Bo',
          trophies: 880,
          userNumber: opponentSide,
          image: getUserImage(3),
        },
        myUserNumber: mySide,
        // A duel found by searching is ranked.
        friendly: false,
        result: null,
      });
      expect(navigator.resetTo).toHaveBeenCalledWith({title: 'PlayGame'});
      expect(transport.sentTo('findGame')).toHaveLength(1);

      // Unmounting comes first, so that the count shows timers that would outlive the screen.
      view.unmount();
      expect(await timersLeft()).toBe(0);
    },
  );

  // The lookup is left unanswered for 12 000 ms, long enough for two tip changes and four bobs if
  // their timers were still running. One bob has already happened at 1000 ms, so the count is
  // compared with its value at the pairing and not with zero.
  it('stops the tip and the bob as soon as the pairing arrives', async () => {
    await showHome();
    await startSearch();
    await advance(RANK_ANIMATION_DELAY_MS);
    transport.reply('findGame', pairing(MY_ID, OPPONENT._id));
    await settleReplies();
    const bobsSoFar = bob.mock.calls.length;

    random.mockReturnValue(0.99);
    await advance(2 * TIP_INTERVAL_MS);
    expect(tipShown(FIRST_TIP)).toBe(true);
    expect(bob).toHaveBeenCalledTimes(bobsSoFar);
    transport.reply('user', {data: {user: OPPONENT}});
    expect(await timersLeft()).toBe(0);
  });

  // The pairing arrives at 500 ms, while the bob's delay is still pending. Cancelling just the
  // repeating timer would not be enough here: the delay would fire later and start a new one on a
  // screen that is gone.
  it('within the first second never starts the bob and leaves no timer', async () => {
    const view = await showHome();
    await startSearch();
    await advance(RANK_ANIMATION_DELAY_MS / 2);
    transport.reply('findGame', pairing(MY_ID, OPPONENT._id));
    await settleReplies();
    transport.reply('user', {data: {user: OPPONENT}});
    await settleReplies();
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'PlayGame'});

    view.unmount();
    expect(await timersLeft()).toBe(0);
    await advance(10 * BOB_CYCLE_MS);
    expect(bob).not.toHaveBeenCalled();
  });

  // By the time the lookup fails, onPaired has already run, so the tips stand still; ask then
  // returns without calling onFound or searching again.
  it.each([
    ['answers with errors', () => transport.replyError('user', 'no such user')],
    ['finds nobody', () => transport.reply('user', {data: {user: null}})],
    ['cannot reach the server', () => transport.failNetwork('user')],
  ])(
    'ends quietly when the opponent lookup %s, with the searching page standing still',
    async (_case, answerLookup) => {
      await showHome();
      await startSearch();
      transport.reply('findGame', pairing(MY_ID, OPPONENT._id));
      await settleReplies();
      answerLookup();
      await settleReplies();

      expect(navigator.resetTo).not.toHaveBeenCalled();
      expect(store.getState().game.id).toBeNull();
      expect(transport.sentTo('findGame')).toHaveLength(1);
      expect(screen.getByText('Searching for opponent...')).toBeTruthy();
      random.mockReturnValue(0.99);
      // Serves two checks: it passes the 1500 ms after which Cancel appears, and the 6000 ms at
      // which a running tip timer would have drawn the last tip.
      await advance(TIP_INTERVAL_MS);
      expect(tipShown(FIRST_TIP)).toBe(true);
      expect(screen.getByText('Cancel')).toBeTruthy();
      expect(screen.queryByText(t(FIRST_TIP))).toBeNull();
    },
  );

  // The pairing overtakes the withdrawal. DuelSearch compares its search number just before asking
  // findGame again, not on the way from pairing to game, so the answered cancel in between does
  // not stop the duel the server has already made.
  it('still starts the game when it arrives after Cancel was pressed', async () => {
    await showHome();
    await startSearch();
    await cancelShows();
    fireEvent.press(screen.getByText('Cancel'));
    await settleReplies();
    transport.reply('findGame', pairing(OPPONENT._id, MY_ID));
    await settleReplies();
    transport.reply('cancelFindGame', {data: {cancelFindGame: {done: false}}});
    transport.reply('user', {data: {user: OPPONENT}});
    await settleReplies();

    expect(store.getState().game.myUserNumber).toBe('user2');
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'PlayGame'});
  });
});

describe('a search that ends without a game', () => {
  // None of these is the "timeout" refusal or a missing server, so ask returns without a new
  // request. onPaired is not called either, which is why the tips go on changing and Cancel stays,
  // unlike after a failed lookup.
  it.each([
    ['"findCanceled"', () => transport.replyError('findGame', 'findCanceled')],
    ['another error', () => transport.replyError('findGame', 'server down')],
    ['an unreadable reply', () => transport.replyUnreadable('findGame')],
    [
      'a reply without a pairing',
      () => transport.reply('findGame', {data: {findGame: null}}),
    ],
    ['a JSON null body', () => transport.reply('findGame', null)],
  ])(
    'stops asking after %s and shows nothing, the searching page running on',
    async (_case, answerSearch) => {
      await showHome();
      await startSearch();
      await cancelShows();
      answerSearch();
      await settleReplies();

      expect(transport.sentTo('findGame')).toHaveLength(1);
      expect(transport.sentTo('user')).toHaveLength(0);
      expect(screen.getByText('Searching for opponent...')).toBeTruthy();
      expect(screen.getByText('Cancel')).toBeTruthy();
      random.mockReturnValue(0.99);
      await advance(TIP_INTERVAL_MS);
      expect(tipShown(LAST_TIP)).toBe(true);
    },
  );
});

describe('a search that finds no server', () => {
  // Two ways of finding no server, which searchFoundNoServer treats alike.
  it.each([
    ['no connection', () => transport.failNetwork('findGame')],
    [
      'the service unavailable',
      () =>
        transport.replyError(
          'findGame',
          'Service unavailable, try again later',
        ),
    ],
  ])(
    'after %s asks again in 1, 2, 4, then every 8 s, and pairs once a server answers',
    async (_case, noServer) => {
      await showHome();
      await startSearch();
      // turn counts from 0, so in the first round one request has been sent until 999 ms, and the
      // second goes out at 1000 ms. The pause doubles with each failure in a row: the fourth gives
      // 1000 * 2 ** 3 = 8000 ms, and the fifth would give 16 000 ms but is held at 8000.
      for (const [turn, pauseMs] of [1000, 2000, 4000, 8000, 8000].entries()) {
        noServer();
        await settleReplies();
        await advance(pauseMs - 1);
        expect(transport.sentTo('findGame')).toHaveLength(turn + 1);
        await advance(1);
        expect(transport.sentTo('findGame')).toHaveLength(turn + 2);
        expect(screen.getByText('Searching for opponent...')).toBeTruthy();
      }
      transport.reply('findGame', pairing(MY_ID, 'player-bo'));
      await settleReplies();
      transport.reply('user', {data: {user: OPPONENT}});
      await settleReplies();
      expect(navigator.resetTo).toHaveBeenCalledWith({title: 'PlayGame'});
    },
  );

  // Two failures cost 1 s and 2 s and lead to the third request. Its "timeout" comes from a
  // server, so the fourth goes out at once with the count back at 0, and the failure after that
  // waits 1 s again instead of 4.
  it('starts the pauses again from 1 s after the server has answered', async () => {
    await showHome();
    await startSearch();
    transport.failNetwork('findGame');
    await settleReplies();
    await advance(1000);
    transport.failNetwork('findGame');
    await settleReplies();
    await advance(2000);
    transport.replyError('findGame', 'timeout');
    await settleReplies();
    expect(transport.sentTo('findGame')).toHaveLength(4);
    transport.failNetwork('findGame');
    await settleReplies();
    await advance(1000);
    expect(transport.sentTo('findGame')).toHaveLength(5);
  });

  // The test gives no reply here: at 35 000 ms the request leaves the waiting list by itself and
  // is handled as the first failure, so the next one follows 1000 ms later.
  it('counts a search left unanswered for 35 s as finding no server', async () => {
    await showHome();
    await startSearch();
    await advance(34_999);
    expect(transport.waiting('findGame')).toHaveLength(1);
    await advance(1);
    await settleReplies();
    expect(transport.waiting('findGame')).toHaveLength(0);
    await advance(1000);
    expect(transport.waiting('findGame')).toHaveLength(1);
  });

  // The withdrawal falls into the pause after a failed search, when no findGame is waiting and
  // just the timer for the next one is pending. An answered cancel has to clear that timer; 60 s
  // is far beyond the longest pause of 8 s, so a surviving one would show as a second request.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    [
      'the network coming back',
      () => {
        network.report(false);
        network.report(true);
      },
    ],
  ])('asks no more once %s withdrew it', async (_case, withdraw) => {
    await showHome();
    await startSearch();
    await cancelShows();
    transport.failNetwork('findGame');
    await settleReplies();
    withdraw();
    await settleReplies();
    transport.reply('cancelFindGame', {data: {cancelFindGame: {done: true}}});
    await settleReplies();
    await advance(60_000);
    expect(transport.sentTo('findGame')).toHaveLength(1);
    expect(screen.getByText('Start Game!')).toBeTruthy();
    expect(await timersLeft()).toBe(0);
  });
});

describe('cancelling', () => {
  it('brings Start back 1500 ms after the reply and leaves no timer running', async () => {
    await showHome();
    await startSearch();
    // Five seconds in, the bob has run at 1000 and 4000 ms and its repeating timer is active, so
    // there is something for the cancel to stop.
    await advance(5000);
    fireEvent.press(screen.getByText('Cancel'));
    await settleReplies();
    expect(transport.sentTo('cancelFindGame')).toHaveLength(1);
    expect(screen.getByText('Cancel')).toBeTruthy();

    transport.reply('cancelFindGame', {data: {cancelFindGame: {done: true}}});
    await settleReplies();
    // Between the reply and the return of the button row neither button is offered, so a player
    // can't start a search or cancel twice during the change.
    expect(screen.queryByText('Searching for opponent...')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.queryByText('Start Game!')).toBeNull();
    const bobsSoFar = bob.mock.calls.length;

    await advance(SHOW_BUTTON_DELAY_MS);
    expect(screen.getByText('Start Game!')).toBeTruthy();
    // The withdrawn findGame is still open and gets its own answer later. That answer must not
    // start a new request or bring the searching page back.
    transport.replyError('findGame', 'findCanceled');
    await settleReplies();
    await advance(BOB_CYCLE_MS);
    expect(await timersLeft()).toBe(0);
    expect(bob).toHaveBeenCalledTimes(bobsSoFar);
    expect(transport.sentTo('findGame')).toHaveLength(1);
  });

  // The server's "timeout" normally means asking again at once. Here the answered cancel has
  // raised the count to 2 while this search still carries 1, so the reply is dropped; otherwise
  // the player would be queued again behind a screen that offers Start.
  it('asks no more when a "timeout" crosses the withdrawal', async () => {
    await showHome();
    await startSearch();
    await cancelShows();
    fireEvent.press(screen.getByText('Cancel'));
    await settleReplies();
    transport.reply('cancelFindGame', {data: {cancelFindGame: {done: true}}});
    await settleReplies();
    transport.replyError('findGame', 'timeout');
    await settleReplies();

    expect(transport.sentTo('findGame')).toHaveLength(1);
    await advance(SHOW_BUTTON_DELAY_MS);
    expect(screen.getByText('Start Game!')).toBeTruthy();
  });

  // A refusal still proves that the server was reached, and cancel() treats it as the end of the
  // search, so the page closes as it does after a plain success.
  it('counts a reply with errors as done', async () => {
    await showHome();
    await startSearch();
    await cancelShows();
    fireEvent.press(screen.getByText('Cancel'));
    await settleReplies();
    transport.replyError('cancelFindGame', 'not searching');
    await advance(SHOW_BUTTON_DELAY_MS);
    expect(screen.getByText('Start Game!')).toBeTruthy();
    expect(screen.queryByText('Searching for opponent...')).toBeNull();
  });

  // Without an answer nobody knows whether the server still holds the search. cancel() then
  // returns false before it raises the count or clears the retry timer, so the running search
  // stays valid and the pairing at the end still leads to a game.
  it.each([
    ['the network is down', () => transport.failNetwork('cancelFindGame')],
    [
      'the reply cannot be read',
      () => transport.replyUnreadable('cancelFindGame'),
    ],
  ])(
    'tells the player when %s and keeps searching',
    async (_case, answerCancel) => {
      await showHome();
      await startSearch();
      await cancelShows();
      fireEvent.press(screen.getByText('Cancel'));
      await settleReplies();
      answerCancel();
      await settleReplies();

      expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith(
        'Search cancelation failed, please try again!',
        1,
        2,
      );
      expect(screen.getByText('Searching for opponent...')).toBeTruthy();
      expect(screen.getByText('Cancel')).toBeTruthy();
      random.mockReturnValue(0.99);
      await advance(TIP_INTERVAL_MS);
      expect(tipShown(LAST_TIP)).toBe(true);

      transport.reply('findGame', pairing(MY_ID, OPPONENT._id));
      await settleReplies();
      transport.reply('user', {data: {user: OPPONENT}});
      await settleReplies();
      expect(navigator.resetTo).toHaveBeenCalledWith({title: 'PlayGame'});
    },
  );
});

describe('the network coming back', () => {
  // The connection returns at 500 ms, while the bob's delay is pending. The 4500 ms that follow
  // would be enough for the bob to start at 1000 ms and repeat, so zero calls show that the delay
  // itself was cancelled.
  it('withdraws a search within its first second before the bob begins, leaving no timer', async () => {
    await showHome();
    await startSearch();
    network.report(false);
    expect(screen.getByTestId('connectivity-overlay')).toBeTruthy();
    await advance(RANK_ANIMATION_DELAY_MS / 2);
    network.report(true);
    await settleReplies();
    expect(transport.sentTo('cancelFindGame')).toHaveLength(1);

    transport.reply('cancelFindGame', {data: {cancelFindGame: {done: true}}});
    transport.replyError('findGame', 'findCanceled');
    await advance(SHOW_BUTTON_DELAY_MS);
    expect(screen.getByText('Start Game!')).toBeTruthy();
    await advance(BOB_CYCLE_MS);
    expect(bob).not.toHaveBeenCalled();
    expect(await timersLeft()).toBe(0);
  });

  // An empty list of requests also shows that Home sends nothing to the server merely by being
  // shown.
  it('does nothing while no search runs', async () => {
    await showHome();
    network.report(false);
    network.report(true);
    await settleReplies();
    expect(transport.sent).toHaveLength(0);
    expect(screen.getByText('Start Game!')).toBeTruthy();
  });

  // The first findGame is never answered, so it is still open when the second search starts, and
  // two are waiting. One "findCanceled" ends one of the two loops and must leave the other request
  // and the searching page alone.
  it('lets a new search start once Start is back, beside the old loop', async () => {
    await showHome();
    await startSearch();
    network.report(false);
    network.report(true);
    await settleReplies();
    transport.reply('cancelFindGame', {data: {cancelFindGame: {done: true}}});
    await advance(SHOW_BUTTON_DELAY_MS);
    await startSearch();
    expect(transport.waiting('findGame')).toHaveLength(2);

    transport.replyError('findGame', 'findCanceled');
    await settleReplies();
    expect(transport.waiting('findGame')).toHaveLength(1);
    expect(screen.getByText('Searching for opponent...')).toBeTruthy();
  });
});

// At 1100 ms both the tips and the bob have repeating timers, and the late "timeout" is the reply
// that would normally cause an immediate new request. Neither may survive the unmount.
it('leaves no timer and sends nothing more once the screen is removed mid-search', async () => {
  const view = await showHome();
  await startSearch();
  await advance(RANK_ANIMATION_DELAY_MS + 100);
  view.unmount();
  act(() => transport.replyError('findGame', 'timeout'));
  await settleReplies();
  expect(await timersLeft()).toBe(0);
  expect(transport.sentTo('findGame')).toHaveLength(1);
});
