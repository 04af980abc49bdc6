/*
 * Checks how the play screen deals with its match channel, from opening it to the ways it can end.
 * A WebSocket double stands in for the server: tests deliver frames or drop the channel, then look
 * at the store, the toasts, the navigator and the channel itself. Timers are faked, so the 2.5 s
 * of preparation, the 10 s of a question and the 1 s of grace after a lost channel are stepped
 * through exactly. Two themes return throughout: a match leads to one next scene and no more, and
 * nothing that comes after that has an effect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {screen} from '@testing-library/react-native';
import {Alert, DeviceEventEmitter, Vibration} from 'react-native';
import {act, render} from '@testing-library/react-native';
import React from 'react';
import {Provider} from 'react-redux';
import type {AppStore} from '../../../core/store/createAppStore';
import {
  advance,
  navigatorDouble,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {
  nextQuestion,
  pairing,
  prepareMatch,
  question,
  renderPlayGame,
  startMatch,
} from '../testing/playHarness';
import {signedInPlayer} from '../../../testing/playerRecords';
import {reachabilityWatch} from '../../../testing/reachability';
import {shownToasts} from '../../../testing/toasts';
import {PlayGame} from '.';
import {matchChannel, WebSocketDouble} from '../testing/webSocketDouble';
import {NOTHING_ROSE} from '../../results/testing/finishedDuel';
import {
  leavingScene,
  SceneLeavingContext,
} from '../../../core/navigation/sceneLeaving';

/**
 * The text the player gets when the server sends an 'error' frame, whether the channel ends with
 * it or closes right after.
 */
const WS_ERROR =
  'Could not start game because of slow internet. Please start a new game.';

/**
 * Made anew for each test, since a match writes its result and the player's new figures into the
 * store.
 */
let store: AppStore;
let navigator: NavigatorDouble;

beforeEach(async () => {
  // Faked before anything is prepared or rendered, so that all of the screen's delays run on the
  // clock the tests control.
  jest.useFakeTimers();
  // Forgets the calls of the test before. The tests compare whole call lists, so a leftover call
  // would make them fail.
  jest.clearAllMocks();
  // Gives each test a watch of its own; tests in which the network changes make another one and
  // keep it to report through.
  reachabilityWatch();
  store = await prepareMatch();
  navigator = navigatorDouble('PlayGame');
});

afterEach(() => {
  // Takes back the spies on the alert and the vibration before the real timers return.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A "gameOver" record with every member the server writes. */
function resultRecord(
  gameChanges: Record<string, unknown> = {},
  info: Record<string, unknown> = {},
) {
  // Both players share one answer here, as these tests look at where the record goes and not at
  // the rounds.
  const answer = {answer: 0, time: 2100, secondTry: false};
  // The totals at the top level (12 wins, 61 right answers) differ on purpose from those in
  // `stats` (11 and 55), so a test can tell which of them was stored. Changes are spread last and
  // so win over the defaults, even when a value given is undefined.
  return {
    game: {
      _id: 'game-7',
      createdAt: '2026-12-01T10:00:00.000Z',
      updatedAt: '2026-12-01T10:01:30.000Z',
      user1: signedInPlayer.id,
      user2: pairing.opponent.id,
      questions: [{...question(1), user1Answer: answer, user2Answer: answer}],
      score: {
        user1: {correct: 6, time: 21000},
        user2: {correct: 4, time: 30000},
      },
      trophies: {user1Old: 920, user2Old: 880, user1Win: 30, user2Win: 32},
      winner: 'user1',
      ...gameChanges,
    },
    user: {
      _id: signedInPlayer.id,
      username: 'Ada',
      trophies: 950,
      image: '2',
      rank: 4,
      xpLevel: 3,
      fbId: null,
      email: 'ada@quorvex.test',
      experience: 'LEVEL2',
      highestTrophies: 1000,
      gems: 40,
      gold: 2700,
      xpPoints: 95,
      ads: false,
      gameNumber: 30,
      stats: {wins: 11, correctAnswers: 55},
      achievements: {wins: 1, correctAnswers: 1, xpLevel: 0, trophies: 0},
      wins: 12,
      correctAnswers: 61,
      info: {...NOTHING_ROSE, ...info},
    },
  };
}

/**
 * Both arguments may be left out, which gives a win for user1, the signed-in player, in which
 * nothing rose.
 */
function gameOver(
  gameChanges?: Record<string, unknown>,
  info?: Record<string, unknown>,
) {
  return {type: 'gameOver', data: resultRecord(gameChanges, info)};
}

describe('opening the match', () => {
  it('offers the client key, the session id and the game id, and sends nothing', async () => {
    renderPlayGame(store, navigator);
    await advance(0);
    const channel = matchChannel();
    expect(channel.address).toBe('wss://127.0.0.1:8443');
    // Compared as a whole list, because the order counts as well: client key, session id, then
    // game id.
    expect(channel.protocols).toEqual([
      'quorvexlocaldevclientkey00000001',
      'session-ada',
      'game-7',
    ]);
    // Five quiet seconds show that the client does not speak first: it waits for the server's
    // question.
    await advance(5000);
    expect(channel.sent).toEqual([]);
  });

  it('shows the preparation view, vibrates and binds the back button to the exit alert', async () => {
    // Spied on before rendering, as the vibration belongs to the opening and would otherwise be
    // missed.
    const vibrate = jest.spyOn(Vibration, 'vibrate');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderPlayGame(store, navigator);
    // Opening is put off past the render, so even a step of 0 ms is needed before there is a
    // channel to look at.
    await advance(0);
    expect(
      screen.getByText('Get ready, the game is about to begin!'),
    ).toBeTruthy();
    expect(screen.getByText('Playing against')).toBeTruthy();
    expect(screen.getByTestId('play-opponent-name')).toHaveTextContent('Bo');
    expect(vibrate).toHaveBeenCalledTimes(1);
    // The event comes from outside React, so it is wrapped in `act` to have any updates applied
    // before the check.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(alert).toHaveBeenCalledWith(
      'Confirm exit',
      'Do you want to quit the game?',
      expect.any(Array),
    );
    // The back button just asks; without a choice in the alert the match goes on.
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });

  it('opens one channel under strict mode, vibrates once, and leaves no channel or back handler when removed', async () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate');
    // In development, strict mode mounts, unmounts and mounts a component again. A screen that
    // opened its channel directly on mounting would open two and vibrate twice.
    const view = render(
      <React.StrictMode>
        <Provider store={store}>
          <PlayGame navigator={navigator} title="PlayGame" />
        </Provider>
      </React.StrictMode>,
    );
    await advance(0);
    expect(WebSocketDouble.opened).toHaveLength(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
    matchChannel().deliver(nextQuestion(1));
    // The question arrived at the start, so the whole 2500 ms of preparation must pass before it
    // shows.
    await advance(2500);
    expect(screen.getByTestId('play-question')).toHaveTextContent('1 + 1');
    // Nobody answers for the full 10 s, so the timeout sends one answer: -1 for none, with 10000
    // ms as its time.
    await advance(10000);
    expect(matchChannel().sentAnswers()).toEqual([
      {answer: -1, time: 10000, secondTry: false},
    ]);
    view.unmount();
    await advance(5000);
    // The list holds one entry, so it proves both that no second channel was opened later and that
    // the first was closed.
    expect(WebSocketDouble.opened.map(channel => channel.closed)).toEqual([
      true,
    ]);
    // The spy is set after the removal, so any call to it would come from a back handler left
    // behind.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(alert).not.toHaveBeenCalled();
  });

  it('opens no channel when removed before it could open', async () => {
    // Removed in the same step as it was rendered, before the put-off opening could run. The five
    // seconds show that the opening was cancelled and not merely late.
    renderPlayGame(store, navigator).unmount();
    await advance(5000);
    expect(WebSocketDouble.opened).toEqual([]);
  });

  it('stays on the preparation view when the platform refuses to open the channel', async () => {
    // The platform's constructor throws a SyntaxError for a subprotocol it does not accept. The
    // screen must catch that rather than crash.
    global.WebSocket = jest.fn(() => {
      throw new SyntaxError('The subprotocol is invalid');
    }) as unknown as typeof WebSocket;
    renderPlayGame(store, navigator);
    await advance(5000);
    expect(screen.getByTestId('play-preparation')).toBeTruthy();
  });

  it('stays on the preparation view when no question ever comes', async () => {
    renderPlayGame(store, navigator);
    // The wait for a first question has no time limit: after a full minute the player is still on
    // the preparation view and is not sent Home.
    await advance(60000);
    expect(screen.getByTestId('play-preparation')).toBeTruthy();
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });
});

describe('the first question', () => {
  // Preparation lasts 2500 ms. A question after 800 ms waits the 1700 that are left. One after 850
  // ms also waits 1700, since just eight whole steps have been counted, and so shows at 2550. From
  // 2500 ms on there is nothing left to wait for.
  it.each([
    [800, 1700],
    // The preparation time is counted in whole 100 ms steps.
    [850, 1700],
    [2400, 100],
    [2500, 0],
    [3000, 0],
  ])(
    'arriving %i ms after the opening is shown %i ms later',
    async (arrivalMs, delayMs) => {
      renderPlayGame(store, navigator);
      await advance(arrivalMs);
      matchChannel().deliver(nextQuestion(1));
      // One millisecond early the preparation must still show, which pins the delay from both
      // sides. With no delay there is no such moment to look at.
      if (delayMs > 0) {
        await advance(delayMs - 1);
        expect(screen.getByTestId('play-preparation')).toBeTruthy();
        await advance(1);
      } else {
        await advance(0);
      }
      expect(screen.queryByTestId('play-preparation')).toBeNull();
      expect(screen.getByTestId('play-question')).toHaveTextContent('1 + 1');
      // The clock starts when the question is shown and not when it arrived, so the wait costs the
      // player none of the 10 seconds.
      expect(screen.getByTestId('countdown-timer')).toHaveTextContent('10');
    },
  );
});

describe('messages that end the match at home', () => {
  // Each case is a frame and the toast it brings, null meaning none. Frames that cannot be read
  // and records with a part missing end the same way as an unknown kind: the general message, and
  // Home. None of them may leave the player in a match that cannot go on.
  it.each([
    ['error', {type: 'error'}, WS_ERROR],
    [
      'opponentNotConnected',
      {type: 'opponentNotConnected'},
      'Opponent disconnected',
    ],
    ['playersDisconnected', {type: 'playersDisconnected'}, null],
    [
      'an unknown kind',
      {type: 'rematch', data: {}},
      'Something went wrong, please try again',
    ],
    [
      'a text that is not JSON',
      'not json {',
      'Something went wrong, please try again',
    ],
    [
      'JSON that is not a record',
      '[1,2]',
      'Something went wrong, please try again',
    ],
    [
      'a question without a body',
      {
        type: 'nextQuestion',
        data: {answers: ['1', '2', '3', '4'], correctAnswer: 1},
      },
      'Something went wrong, please try again',
    ],
    [
      'a question with three answers',
      {
        type: 'nextQuestion',
        data: {body: '1 + 1', answers: ['1', '2', '3'], correctAnswer: 1},
      },
      'Something went wrong, please try again',
    ],
    [
      'a question without its right answer',
      {
        type: 'nextQuestion',
        data: {body: '1 + 1', answers: ['1', '2', '3', '4']},
      },
      'Something went wrong, please try again',
    ],
    [
      'a game over without the player',
      {type: 'gameOver', data: {game: resultRecord().game}},
      'Something went wrong, please try again',
    ],
    [
      'a game over without the game',
      {type: 'gameOver', data: {user: resultRecord().user}},
      'Something went wrong, please try again',
    ],
    [
      'a game over without the report of what rose',
      {
        type: 'gameOver',
        data: {
          game: resultRecord().game,
          user: {...resultRecord().user, info: undefined},
        },
      },
      'Something went wrong, please try again',
    ],
  ])('%s', async (_case, frame, toast) => {
    // Kept to compare by identity at the end: a bad frame must not touch the stored result, not
    // even by replacing it with an equal one.
    const heldResult = store.getState().game.result;
    renderPlayGame(store, navigator);
    // One second is still within the preparation, so the channel is open and no question has been
    // shown.
    await advance(1000);
    matchChannel().deliver(frame);
    await advance(0);
    expect(shownToasts()).toEqual(toast === null ? [] : [toast]);
    // Exactly one reset: closing the channel afterwards must not lead Home a second time.
    expect(navigator.resetTo).toHaveBeenCalledTimes(1);
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    expect(store.getState().game.result).toBe(heldResult);
    expect(matchChannel().closed).toBe(true);
  });

  it('ends a running match as well', async () => {
    await startMatch(store, navigator);
    // No time is advanced after this frame, so the way Home must be taken at once, while it is
    // handled.
    matchChannel().deliver({type: 'error'});
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
  });
});

describe('the end of the match', () => {
  it('stores the result and the player, totals moved into stats, and shows the result', async () => {
    await startMatch(store, navigator);
    matchChannel().deliver(gameOver({}, {rank: 'down', winGold: 0}));
    const {game, user} = store.getState();
    // The result is kept whole, game and player together, just as the server sent it.
    expect(game.result).toEqual(resultRecord({}, {rank: 'down', winGold: 0}));
    // The top-level totals replace the older ones inside `stats`: 12 in place of 11 wins, 61 in
    // place of 55 right answers.
    expect(user.stats).toEqual({wins: 12, correctAnswers: 61});
    expect(user.trophies).toBe(950);
    expect(user.gold).toBe(2700);
    expect(user.xpPoints).toBe(95);
    expect(user.info).toEqual({...NOTHING_ROSE, rank: 'down'});
    // Comparing the complete call list proves that there was one move and that it went to the
    // right scene.
    expect(navigator.resetTo.mock.calls).toEqual([[{title: 'GameResult'}]]);
    expect(matchChannel().closed).toBe(true);
    expect(shownToasts()).toEqual([]);
  });

  // A single rise is enough for the 'Accomplishment' scene, while a fallen rank, null and 0 do not
  // count as one. In the second case 15 earned points outweigh the fallen rank.
  it.each([
    [
      'nothing rose',
      {rank: 'down', xpLevel: null, winGold: 0, xpPointsEarned: 0},
      'GameResult',
    ],
    [
      'only experience points were earned',
      {xpPointsEarned: 15, rank: 'down'},
      'Accomplishment',
    ],
    ['a reward record is present', {xpRewards: {gold: 100}}, 'Accomplishment'],
    ['the rank rose', {rank: 'up'}, 'Accomplishment'],
    [
      'an achievement tier was reached',
      {winsAchievement: {amount: 10, reward: 5}},
      'Accomplishment',
    ],
  ])(
    'when %s, leads on to the right result screen',
    async (_case, info, title) => {
      await startMatch(store, navigator);
      matchChannel().deliver(gameOver({}, info));
      expect(navigator.resetTo.mock.calls).toEqual([[{title}]]);
    },
  );

  // The comment names the side that dropped out. The player is user1 here, so 'user1Disconnected'
  // means themselves; without a comment, the earlier 'opponentDisconnected' message decides the
  // wording.
  it.each([
    ['user2Disconnected', 'Opponent disconnected'],
    ['user1Disconnected', 'You disconnected from the game'],
    [undefined, 'Opponent disconnected'],
  ])(
    'after the opponent dropped out, a comment %s tells: %s',
    async (comment, toast) => {
      await startMatch(store, navigator);
      // This message alone shows nothing and leads nowhere; the text waits for the game over that
      // follows.
      matchChannel().deliver({type: 'opponentDisconnected'});
      expect(shownToasts()).toEqual([]);
      expect(navigator.resetTo).not.toHaveBeenCalled();
      matchChannel().deliver(gameOver({comment, winner: 'user1'}));
      await advance(0);
      expect(shownToasts()).toEqual([toast]);
      expect(navigator.resetTo.mock.calls).toEqual([[{title: 'GameResult'}]]);
      // The comment is stored as it came, so an absent one stays undefined although a toast was
      // shown for it.
      expect(store.getState().game.result?.game.comment).toBe(comment);
    },
  );

  it('names the player by their own side', async () => {
    // Dispatched before the match starts. With the sides swapped, the comment 'user2Disconnected'
    // now speaks of the player, where in the cases above it spoke of the opponent.
    store.dispatch({
      type: 'SAVE_GAME',
      game: {myUserNumber: 'user2', opponent: {userNumber: 'user1'}},
    });
    await startMatch(store, navigator);
    matchChannel().deliver({type: 'opponentDisconnected'});
    matchChannel().deliver(gameOver({comment: 'user2Disconnected'}));
    await advance(0);
    expect(shownToasts()).toEqual(['You disconnected from the game']);
  });

  it('shows no disconnection text when the opponent never dropped out', async () => {
    await startMatch(store, navigator);
    // The same comment without an 'opponentDisconnected' before it: the comment by itself must not
    // bring up a toast, but the result is shown as usual.
    matchChannel().deliver(gameOver({comment: 'user2Disconnected'}));
    await advance(0);
    expect(shownToasts()).toEqual([]);
    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'GameResult'});
  });

  // These two comments mark a match without a result, so the frame is passed over entirely: the
  // state object stays the very same one, and the channel stays open for whatever the server sends
  // next.
  it.each(['playersDisconnected', 'opponentNotConnected'])(
    'a game over with comment %s changes nothing and goes nowhere',
    async comment => {
      await startMatch(store, navigator);
      const before = store.getState();
      matchChannel().deliver(gameOver({comment, winner: null}));
      await advance(5000);
      expect(store.getState()).toBe(before);
      expect(navigator.resetTo).not.toHaveBeenCalled();
      expect(matchChannel().closed).toBe(false);
    },
  );
});

describe('a channel that closes without a result', () => {
  const LOST = 'The connection to the game was lost.';
  // The player as the server knows them after the lost match; the gold of 600 is what a later test
  // looks for to see that this reply was stored.
  const refreshed = {
    trophies: 930,
    highestTrophies: 1000,
    rank: 4,
    gems: 41,
    gold: 600,
    xpLevel: 3,
    xpPoints: 80,
    stats: {wins: 11, correctAnswers: 60},
    achievements: {wins: 1, correctAnswers: 1, xpLevel: 0, trophies: 0},
  };

  // Lets the reload of the player succeed, and returns the double so that a test can count the
  // requests or see that none was made.
  function answerReload(): jest.Mock {
    const fetchDouble = jest.fn(async () => ({
      json: async () => ({data: {user: refreshed}}),
    }));
    global.fetch = fetchDouble as unknown as typeof fetch;
    return fetchDouble;
  }

  // The loss is tried at two moments, because the screen shows different views then and must act
  // the same in both.
  it.each([
    ['in the middle of the match', () => startMatch(store, navigator)],
    [
      'before the first question',
      async () => {
        renderPlayGame(store, navigator);
        await advance(1000);
      },
    ],
  ])(
    '%s takes an online player Home 1 s later, told the connection was lost',
    async (_case, reachMoment) => {
      await reachMoment();
      const heldResult = store.getState().game.result;
      // The channel closes while the phone is online. The screen waits one second before it blames
      // the connection: at 999 ms nothing has happened, at 1000 the player is sent Home.
      matchChannel().drop();
      await advance(999);
      expect(navigator.resetTo).not.toHaveBeenCalled();
      await advance(1);
      expect(navigator.resetTo.mock.calls).toEqual([[{title: 'Home'}]]);
      expect(shownToasts()).toEqual([LOST]);
      // No result came, so the stored one must stay the same object.
      expect(store.getState().game.result).toBe(heldResult);
    },
  );

  // Shared by the two tests below; `as const` keeps each entry a pair, so that the name and the
  // function keep their own types.
  const moments = [
    ['in the middle of the match', () => startMatch(store, navigator)],
    [
      'before the first question',
      async () => {
        renderPlayGame(store, navigator);
        await advance(1000);
      },
    ],
  ] as const;

  it.each(moments)(
    '%s, a phone that loses its network closes the channel at once and stays until the network is back, then Home, told they disconnected',
    async (_case, reachMoment) => {
      // Made before the scene is rendered, so that its later reports reach the screen.
      const watch = reachabilityWatch();
      const reload = answerReload();
      await reachMoment();
      watch.report(false);
      // Checked without advancing time: the screen closes the channel itself, at once, and does
      // not wait for the socket to notice the loss.
      expect(matchChannel().closed).toBe(true);
      // Far longer than the one second an online player gets, so a leftover timer would show
      // itself here. The reload must wait too, as it could not succeed offline.
      await advance(15000);
      expect(navigator.resetTo).not.toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();
      watch.report(true);
      await advance(0);
      // The return of the network brings one reload of the player and then one move Home, with the
      // new gold already in the store.
      expect(reload).toHaveBeenCalledTimes(1);
      expect(navigator.resetTo.mock.calls).toEqual([[{title: 'Home'}]]);
      expect(store.getState().user.gold).toBe(600);
      expect(shownToasts()).toEqual(['You disconnected from the game']);
    },
  );

  it.each(moments)(
    '%s, a channel that closes before the phone reports its loss waits for the network as well',
    async (_case, reachMoment) => {
      const watch = reachabilityWatch();
      answerReload();
      await reachMoment();
      matchChannel().drop();
      // Half of the one-second grace has passed when the phone reports its loss. That report must
      // stop the pending move Home, and the toast then names the player's own disconnection
      // instead of a lost connection.
      await advance(500);
      watch.report(false);
      await advance(15000);
      expect(navigator.resetTo).not.toHaveBeenCalled();
      watch.report(true);
      await advance(0);
      expect(navigator.resetTo.mock.calls).toEqual([[{title: 'Home'}]]);
      expect(shownToasts()).toEqual(['You disconnected from the game']);
    },
  );

  // The server closes the channel after its last message. That closing must not count as a lost
  // connection: five seconds, well over the one-second grace, bring no second move and no further
  // toast.
  it.each([
    ['a result', gameOver(), 'GameResult', []],
    ['an error', {type: 'error'}, 'Home', [WS_ERROR]],
  ])(
    'closing after %s, as the server does, adds nothing',
    async (_case, frame, title, toasts) => {
      await startMatch(store, navigator);
      const channel = matchChannel();
      channel.deliver(frame);
      channel.drop();
      await advance(5000);
      expect(navigator.resetTo.mock.calls).toEqual([[{title}]]);
      expect(shownToasts()).toEqual(toasts);
    },
  );
});

describe('late messages', () => {
  it('are not handled once the match has led elsewhere', async () => {
    await startMatch(store, navigator);
    // Held on to because the double can still deliver after the screen has closed it, which is how
    // a late message is played here.
    const channel = matchChannel();
    channel.deliver(gameOver());
    // Taken after the first result. The second differs from it (its rank rose), so handling it
    // would change the state and could lead to another scene.
    const after = store.getState();
    channel.deliver(gameOver({}, {rank: 'up'}));
    channel.deliver({type: 'error'});
    expect(store.getState()).toBe(after);
    expect(navigator.resetTo).toHaveBeenCalledTimes(1);
  });

  it('are not handled once the scene leaves the stack, whose channel closes as it leaves', async () => {
    // Lets the test announce that the scene is leaving while it is still mounted, as during a
    // transition. Cleaning up on unmount alone would be too late for this case.
    const scene = leavingScene();
    render(
      <Provider store={store}>
        <SceneLeavingContext.Provider value={scene}>
          <PlayGame navigator={navigator} title="PlayGame" />
        </SceneLeavingContext.Provider>
      </Provider>,
    );
    await advance(1000);
    const channel = matchChannel();
    act(() => scene.leave());
    expect(channel.closed).toBe(true);
    // Both a full result and a closing channel follow, the two events that would otherwise store
    // something or lead elsewhere.
    channel.deliver(gameOver({}, {rank: 'up'}));
    channel.drop();
    // Longer than the preparation and the grace after a closed channel together, so any timer
    // still alive would have fired.
    await advance(10000);
    expect(store.getState().game.result).toBeNull();
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(shownToasts()).toEqual([]);
  });

  it('are not handled after the screen is removed, and the channel is closed', async () => {
    await AsyncStorage.setItem('usedSTNumber', '0');
    const view = renderPlayGame(store, navigator);
    await advance(1000);
    const channel = matchChannel();
    // Delivered one second in, so the question is still waiting for the remaining 1500 ms of
    // preparation when the screen is removed.
    channel.deliver(nextQuestion(1));
    view.unmount();
    expect(channel.closed).toBe(true);
    channel.deliver(gameOver({}, {rank: 'up'}));
    // Covers the moment at which the waiting question would have been shown; neither it nor the
    // late result may have any effect.
    await advance(10000);
    expect(store.getState().game.result).toBeNull();
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });
});
