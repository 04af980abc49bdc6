/*
 * Checks the result screen against finished duels seen from either seat. Each duel is stored first
 * and the scene rendered afterwards, since the screen fixes the outcome at its first draw. Fake
 * timers make the blinking clock predictable, and spoken details are read from the toast mock.
 * Store, navigator and toast calls start fresh for each test, so the counts and the last toast
 * belong to that test alone.
 */
import {StyleSheet, ToastAndroid} from 'react-native';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {buildFlags} from '../../../core/config/settings';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {saveGame} from '../../../core/store/actions';
import type {AppStore} from '../../../core/store/createAppStore';
import {Palette} from '../../../widgets/Palette';
import {
  navigatorDouble,
  pressBackButton,
  renderScene,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {prepareSignedInDevice} from '../../../testing/device';
import {finishedDuel, type DuelOptions} from '../testing/finishedDuel';
import {GameResult} from '.';
import {styleOf} from '../../../testing/styles';

/**
 * jest.mocked only changes the type, so showWithGravity must already be a mock function when this
 * runs.
 */
const toast = jest.mocked(ToastAndroid.showWithGravity);

let store: AppStore;
let navigator: NavigatorDouble;

beforeEach(async () => {
  // Has to come before rendering, so that the timers and animations the screen starts run on the
  // fake clock.
  jest.useFakeTimers();
  ({store} = await prepareSignedInDevice());
  navigator = navigatorDouble('GameResult');
  // The mock outlives a single test; without clearing, lastToast could return an earlier test's
  // text and the check for silence would fail.
  toast.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

function showResult(duel: DuelOptions) {
  store.dispatch(saveGame(finishedDuel(duel)));
  renderScene(GameResult, 'GameResult', store, navigator);
}

/**
 * A bar without text gives undefined, but a missing bar throws, so an absent reward has to be
 * tested through queryByTestId.
 */
const barTextOf = (testID: string) =>
  within(screen.getByTestId(`${testID}-bar`)).queryByText(/.+/)?.props.children;

/**
 * Gives undefined when nothing was shown, because index -1 of the empty call list holds no entry.
 */
const lastToast = () => toast.mock.calls[toast.mock.calls.length - 1]?.[0];

describe('the outcome of the duel', () => {
  // The winner's seat sets the trophies: 30 when user1 wins, 25 when user2 does, and the loser
  // gives up that same number. So user1 gains 30 or loses 25. A null gold means that the badge is
  // absent, not that it shows zero.
  it.each<{
    name: string;
    duel: DuelOptions;
    title: string | null;
    top: string;
    trophies: string;
    gold: string | null;
  }>([
    {
      name: 'victory as user2',
      duel: {me: 'user2', winner: 'user2'},
      title: 'Victory',
      top: Palette.green,
      trophies: '+25',
      gold: '+150',
    },
    {
      name: 'victory as user1',
      duel: {me: 'user1', winner: 'user1'},
      title: 'Victory',
      top: Palette.green,
      trophies: '+30',
      gold: '+150',
    },
    {
      name: 'defeat as user1 loses what user2 takes',
      duel: {me: 'user1', winner: 'user2'},
      title: 'Defeat',
      top: Palette.red,
      trophies: '-25',
      gold: null,
    },
    {
      name: 'defeat as user2 loses what user1 takes',
      duel: {me: 'user2', winner: 'user1'},
      title: 'Defeat',
      top: Palette.red,
      trophies: '-30',
      gold: null,
    },
    {
      name: 'draw',
      duel: {me: 'user1', winner: 'draw', correct: [4, 4]},
      title: 'Draw',
      top: Palette.red,
      trophies: '0',
      gold: null,
    },
    {
      name: 'no winner',
      duel: {me: 'user1', winner: null},
      title: null,
      top: Palette.red,
      trophies: '0',
      gold: null,
    },
  ])('$name', ({duel, title, top, trophies, gold}) => {
    showResult(duel);

    if (title === null) {
      // Without a winner the title is null and the layout draws no text at all, rather than an
      // empty one.
      expect(screen.queryByTestId('result-title')).toBeNull();
    } else {
      expect(screen.getByTestId('result-title')).toHaveTextContent(title);
      // White: the title is large, and reads 3.65:1 on green, 3.20:1 on red.
      expect(styleOf('result-title').color).toBe('rgb(255, 255, 255)');
    }
    // Green belongs to victory alone; a draw and a duel without a winner share the red of a
    // defeat.
    expect(styleOf('background-shapes-upper').backgroundColor).toBe(top);
    expect(barTextOf('reward-trophies')).toBe(trophies);
    if (gold === null) {
      expect(screen.queryByTestId('reward-gold')).toBeNull();
    } else {
      expect(barTextOf('reward-gold')).toBe(gold);
    }
  });

  it('shows both players with their scores on their own side', () => {
    // Playing from the second seat shows that the sides follow the player, not the seat numbers:
    // user2's own 6 must land on "my" side.
    showResult({me: 'user2', winner: 'user2', correct: [6, 2]});

    expect(screen.getByTestId('my-username')).toHaveTextContent('Ada');
    expect(screen.getByTestId('opponent-username')).toHaveTextContent('Bo');
    expect(screen.getByTestId('my-score')).toHaveTextContent('6');
    expect(screen.getByTestId('opponent-score')).toHaveTextContent('2');
    // Figures, not buttons, named by what they count.
    expect(screen.getByRole('image', {name: 'Your score 6'})).toBe(
      screen.getByTestId('my-score'),
    );
    expect(screen.getByRole('image', {name: "Opponent's score 2"})).toBe(
      screen.getByTestId('opponent-score'),
    );
    expect(screen.queryByRole('button', {name: /^\d+$/})).toBeNull();
  });

  it('shows the experience earned against the level reached after the duel', () => {
    showResult({me: 'user1', winner: 'user1'});

    expect(screen.getByTestId('reward-experience-hexagon')).toHaveTextContent(
      '4',
    );
    expect(barTextOf('reward-experience')).toBe('+40');
    // 15 points of the 4 × 50 that fill level 4.
    expect(styleOf('reward-experience-bar-fill').width).toBeCloseTo(
      (styleOf('reward-experience-bar').width as number) * 0.075,
    );
  });

  it('shows no experience earned when the duel earned none', () => {
    // Zero experience keeps its bar and reads "+0", unlike gold, whose badge disappears when there
    // is none.
    showResult({me: 'user1', winner: null, info: {xpPointsEarned: 0}});

    expect(barTextOf('reward-experience')).toBe('+0');
  });

  it('stores the five fields of the player record after the duel', () => {
    // The duel's record also carries a new name and 99 gems. Neither may reach the store, which
    // keeps 'Ada' and 40, while trophies, points, level, gold and rank are taken over.
    showResult({
      me: 'user1',
      winner: 'user1',
      user: {username: 'Renamed', gems: 99},
    });

    expect(store.getState().user).toMatchObject({
      trophies: 945,
      xpPoints: 15,
      xpLevel: 4,
      gold: 2750,
      rank: 4,
      username: 'Ada',
      gems: 40,
    });
  });
});

describe("the players' pictures", () => {
  afterEach(() => {
    // The flag sits on an object shared by the whole module, so leaving it set would put earmuffs
    // into later tests.
    buildFlags.christmas = false;
  });

  it.each([
    ['out of season', false, 25],
    ['in the Christmas season, under earmuffs', true, 18],
  ])('%s are drawn round at %i%% of the width', (_name, christmas, percent) => {
    buildFlags.christmas = christmas;
    showResult({me: 'user1', winner: 'user1'});

    for (const side of ['my', 'opponent']) {
      const picture = styleOf(`${side}-picture`);
      // The picture shrinks from 25% to 18% to fit under the earmuffs, which themselves span the
      // full 25%. A radius of half the width is what makes the square a circle.
      expect(picture.width).toBe(widthPercentageToDP(percent));
      expect(picture.borderRadius).toBe(widthPercentageToDP(percent) / 2);
      const earmuffs = screen.queryByTestId(`${side}-picture-earmuffs`);
      if (christmas) {
        expect(StyleSheet.flatten(earmuffs?.props.style).width).toBe(
          widthPercentageToDP(25),
        );
      } else {
        expect(earmuffs).toBeNull();
      }
    }
  });
});

describe('the second try', () => {
  it('shows its cost when the player answered a question with it', () => {
    showResult({me: 'user2', winner: 'user1', secondTryRounds: [4]});

    expect(barTextOf('reward-second-try')).toBe('-1000');
    fireEvent.press(screen.getByTestId('reward-second-try'));
    expect(lastToast()).toBe('1000 gold coins for second try use');
  });

  it('is not shown when only the opponent used it', () => {
    const duel = finishedDuel({me: 'user1', winner: 'user1'});
    const game = (duel.result as {game: {questions: Record<string, unknown>[]}})
      .game;
    // Marks the opponent's answer to the third question, since the player is user1 here. The duel
    // is edited before it is saved, so the screen sees the change from its first draw.
    game.questions[2].user2Answer = {answer: 0, time: 3000, secondTry: true};
    store.dispatch(saveGame(duel));
    renderScene(GameResult, 'GameResult', store, navigator);

    expect(screen.queryByTestId('reward-second-try')).toBeNull();
  });
});

describe('a tie on correct answers', () => {
  // Equal scores above zero leave the time to decide: user2 wins with 950 ms against 12000 ms,
  // shown as 0.95 and 12.00 seconds.
  const tie: DuelOptions = {
    me: 'user1',
    winner: 'user2',
    correct: [5, 5],
    timesMs: [12000, 950],
  };

  it('shows the answer times of both players with two decimals', () => {
    showResult(tie);

    fireEvent.press(screen.getByTestId('clock-picture'));

    // The line breaks and indentation are part of the toast's text, so the comparison includes
    // them.
    expect(lastToast()).toBe(
      '\n    Winner based on time\n      Ada: 12.00 sec\n      Bo: 0.95 sec\n    ',
    );
  });

  it('blinks the clock until the player leaves', () => {
    showResult(tie);
    const clockOpacity = () => styleOf('clock-image').opacity;
    expect(clockOpacity()).toBe(0.5);

    // Down over 1000 ms, then from 1600 ms on: up over 800 ms, down over 800 ms.
    act(() => jest.advanceTimersByTime(1000));
    expect(clockOpacity()).toBeCloseTo(0, 2);
    // The clock now stands at 2390 ms, 790 ms into the 800 ms fade-in that began at 1600, so the
    // opacity is almost back at 0.5.
    act(() => jest.advanceTimersByTime(1390));
    expect(clockOpacity()).toBeCloseTo(0.5, 1);
    // Moves on to 3100 ms, inside the fade-out that runs from 2400 to 3200, so the player leaves
    // in the middle of a fade.
    act(() => jest.advanceTimersByTime(710));

    fireEvent.press(screen.getByText('OK'));
    // The running fade may finish, but no new one may start. At 5100 ms an uncancelled blink would
    // be in the fade-in begun at 4800 and the opacity above zero.
    act(() => jest.advanceTimersByTime(2000));
    expect(clockOpacity()).toBeCloseTo(0, 2);
  });

  // The clock needs equal scores that are not zero; each row breaks one of the two conditions.
  it.each<[string, DuelOptions]>([
    ['scores of 0 and 0', {...tie, correct: [0, 0]}],
    ['different scores', {...tie, correct: [5, 4]}],
  ])('shows no clock for %s', (_name, duel) => {
    showResult(duel);

    expect(screen.queryByTestId('clock-picture')).toBeNull();
  });
});

describe('a duel ended by a disconnection', () => {
  // The comment names a seat, while the text speaks from the player's side, so the same comment
  // reads differently for user1 and user2.
  it.each<[DuelOptions['me'], string, string]>([
    ['user1', 'user1Disconnected', 'You disconnected from the game'],
    ['user1', 'user2Disconnected', 'Opponent disconnected'],
    ['user2', 'user2Disconnected', 'You disconnected from the game'],
    ['user2', 'user1Disconnected', 'Opponent disconnected'],
  ])(
    'as %s with %s shows the picture instead of the clock and tells who left',
    (me, comment, text) => {
      // The 3 to 3 tie would bring up the clock by itself, which shows that a disconnection takes
      // precedence.
      showResult({me, winner: 'user2', correct: [3, 3], comment});

      expect(screen.queryByTestId('clock-picture')).toBeNull();
      fireEvent.press(screen.getByTestId('disconnection-picture'));
      expect(lastToast()).toBe(text);
    },
  );

  it('keeps the clock for a comment that is not a disconnection', () => {
    showResult({
      me: 'user1',
      winner: 'draw',
      correct: [3, 3],
      comment: 'opponentNotConnected',
    });

    expect(screen.queryByTestId('disconnection-picture')).toBeNull();
    expect(screen.getByTestId('clock-picture')).toBeTruthy();
  });

  it('says nothing for "playersDisconnected"', () => {
    showResult({me: 'user1', winner: null, comment: 'playersDisconnected'});

    // This comment still draws the picture, but there is no single player to name, so a press
    // stays silent.
    fireEvent.press(screen.getByTestId('disconnection-picture'));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it.each([
    ['OK', () => fireEvent.press(screen.getByText('OK'))],
    ['the back button', pressBackButton],
  ])('%s replaces the stack with Home', (_name, leave) => {
    showResult({me: 'user1', winner: 'user1'});

    leave();

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Home'});
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
