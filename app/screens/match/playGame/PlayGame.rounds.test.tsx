/*
 * Plays a match on the rendered screen under a fake clock and checks what the player sees and what
 * goes out over the channel. Each test starts from a fresh store and navigator double, opens the
 * first question with startMatch, and then mixes presses, delivered questions and clock steps.
 * Results are read back from banner, countdown, button colours and the channel's sent answers.
 * Many steps stop 1 ms short of a limit and then cross it, so the exact durations are part of what
 * is tested.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {buildFlags} from '../../../core/config/settings';
import type {AppStore} from '../../../core/store/createAppStore';
import {Palette} from '../../../widgets/Palette';
import {
  advance,
  navigatorDouble,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {
  bannerText,
  countdownText,
  moveToQuestion,
  nextQuestion,
  prepareMatch,
  press,
  rightAnswerOf,
  startMatch,
  wrongAnswerOf,
} from '../testing/playHarness';
import {reachabilityWatch} from '../../../testing/reachability';
import {shownToasts} from '../../../testing/toasts';
import {matchChannel} from '../testing/webSocketDouble';
import {fillOf} from '../../../testing/styles';

let store: AppStore;
let navigator: NavigatorDouble;

// The fake clock goes in before the match is prepared, so timers set from here on, and Date, obey
// the tests. The 500 gold is also the value the failed-reload tests expect to find unchanged.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reachabilityWatch();
  // Without gold the second try never opens: every choice is final.
  store = await prepareMatch({gold: 500});
  navigator = navigatorDouble('PlayGame');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Looks the channel up on each call, so it can be defined here although the match starts later,
 * inside each test.
 */
const answers = () => matchChannel().sentAnswers();

describe('the match view', () => {
  // The flag lives on a shared module object, so it is reset here rather than in the test; this
  // runs even when an expectation fails.
  afterEach(() => {
    buildFlags.christmas = false;
  });

  it('shows both players with their trophies around the countdown', async () => {
    await startMatch(store, navigator);
    expect(screen.getByTestId('play-player')).toHaveTextContent(/Ada.*920/);
    expect(screen.getByTestId('play-opponent')).toHaveTextContent(/Bo.*880/);
    // toBe compares the element itself: the spoken label must sit on the very node that carries
    // the test id, not on a parent or child.
    expect(screen.getByRole('image', {name: '920 trophies'})).toBe(
      screen.getByTestId('play-player-trophies'),
    );
    expect(screen.getByRole('image', {name: '880 trophies'})).toBe(
      screen.getByTestId('play-opponent-trophies'),
    );
    expect(screen.getByText('VS')).toBeTruthy();
    expect(screen.getByTestId('play-question')).toHaveTextContent('1 + 1');
    // On red the large question (8% of the width) reads in white, 3.20:1;
    // the banner, 4.5% of the width, needs 4.5:1: black, 6.57:1.
    expect(screen.getByTestId('play-question')).toHaveStyle({
      color: 'rgb(255, 255, 255)',
    });
    expect(screen.getByTestId('play-banner')).toHaveStyle({
      color: 'rgb(0, 0, 0)',
    });
    expect(screen.getByRole('button', {name: '2'})).toBeTruthy();
    expect(screen.queryByTestId('play-player-christmas')).toBeNull();
  });

  it('decorates both trophies badges in the Christmas season', async () => {
    buildFlags.christmas = true;
    await startMatch(store, navigator);
    expect(screen.getByTestId('play-player-christmas')).toBeTruthy();
    expect(screen.getByTestId('play-opponent-christmas')).toBeTruthy();
  });
});

describe('a question', () => {
  it('counts down from 10, red from 3, and sends -1 after ten seconds', async () => {
    await startMatch(store, navigator);
    expect(countdownText()).toBe('10');
    await advance(1000);
    expect(countdownText()).toBe('9');
    // Six seconds have now passed, so 10 - 6 = 4 is shown, still in the normal colour. The next
    // second brings 3, the first red value.
    await advance(5000);
    expect(countdownText()).toBe('4');
    expect(screen.getByTestId('countdown-timer')).toHaveStyle({
      color: 'rgb(34, 153, 85)',
    });
    await advance(1000);
    expect(screen.getByTestId('countdown-timer')).toHaveStyle({
      color: 'rgb(212, 16, 13)',
    });
    // Brings the total to 9999 ms, the last moment without an answer; the following 1 ms triggers
    // the time-out.
    await advance(2999);
    expect(answers()).toEqual([]);
    await advance(1);
    expect(countdownText()).toBe('0');
    expect(answers()).toEqual([{answer: -1, time: 10000, secondTry: false}]);
    expect(screen.getByTestId('answer-button-0')).toBeDisabled();
    // 1500 ms is the delay after which a press brings up the waiting banner. After a time-out the
    // banner is still empty at that point.
    await advance(1500);
    expect(bannerText()).toBe('');
  });

  it('judges a right press at once, sends it with its time and stops the countdown', async () => {
    await startMatch(store, navigator);
    await advance(3250);
    press(rightAnswerOf(1));
    // No message has been delivered and no time has passed since the press, so the colour comes
    // from the screen's own judgement.
    expect(fillOf(`answer-button-${rightAnswerOf(1)}`)).toBe(Palette.green);
    // Compares the raw text, so key order and spacing count here, unlike in the object comparisons
    // made through answers().
    expect(matchChannel().sent).toEqual([
      `{"type":"sendAnswer","data":{"answer":${rightAnswerOf(
        1,
      )},"time":3250,"secondTry":false}}`,
    ]);
    [0, 1, 2, 3].forEach(index =>
      expect(screen.getByTestId(`answer-button-${index}`)).toBeDisabled(),
    );
    // At 3250 ms three whole seconds are gone, which leaves 7. A countdown still running would be
    // at 8250 ms by now and show 2.
    await advance(5000);
    expect(countdownText()).toBe('7');
  });

  it('judges a wrong press red and final when no second try is held', async () => {
    await startMatch(store, navigator);
    press(wrongAnswerOf(1));
    expect(fillOf(`answer-button-${wrongAnswerOf(1)}`)).toBe(Palette.red);
    // The right answer turns gray instead of green, so a wrong press does not give it away.
    expect(fillOf(`answer-button-${rightAnswerOf(1)}`)).toBe(Palette.gray1);
    expect(answers()).toEqual([
      {answer: wrongAnswerOf(1), time: 0, secondTry: false},
    ]);
    // A second press on the same question must add no message, even though it hits the right
    // answer.
    press(rightAnswerOf(1));
    expect(answers()).toHaveLength(1);
  });

  it('does not send a press that follows its own time-out', async () => {
    await startMatch(store, navigator);
    // Presses 1 ms before the limit, then runs well past it: a time-out left pending would add a
    // second answer with -1.
    await advance(9999);
    press(rightAnswerOf(1));
    await advance(5000);
    expect(answers()).toEqual([
      {answer: rightAnswerOf(1), time: 9999, secondTry: false},
    ]);
  });

  it.each([
    ['the time-out comes first', true],
    ['the press comes first', false],
  ])(
    'sends exactly one answer when a press and the time-out land in the same moment (%s)',
    async (_order, timeoutFirst) => {
      await startMatch(store, navigator);
      await advance(9999);
      const pressButton = () =>
        fireEvent.press(
          screen.getByTestId(`answer-button-${rightAnswerOf(1)}`),
        );
      // Both events share one act, so React does not re-render between them and the button is not
      // yet disabled for the second one. Exactly one answer therefore has to be ensured by the
      // match state, not by the disabled button. The 1 ms step moves the clock from 9999 to 10000,
      // where the time-out fires; whichever event comes first decides the answer and its time.
      await act(async () => {
        if (!timeoutFirst) {
          pressButton();
        }
        jest.advanceTimersByTime(1);
        if (timeoutFirst) {
          pressButton();
        }
      });
      await advance(5000);
      expect(answers()).toEqual([
        timeoutFirst
          ? {answer: -1, time: 10000, secondTry: false}
          : {answer: rightAnswerOf(1), time: 9999, secondTry: false},
      ]);
    },
  );
});

describe('between questions', () => {
  it('shows the waiting banner 1500 ms after a press', async () => {
    await startMatch(store, navigator);
    press(rightAnswerOf(1));
    await advance(1499);
    expect(bannerText()).toBe('');
    await advance(1);
    expect(bannerText()).toBe('Waiting for opponent');
  });

  it('never shows the waiting banner when the next question comes first, and pauses 2000 ms', async () => {
    await startMatch(store, navigator);
    press(rightAnswerOf(1));
    // The next question arrives 500 ms before the waiting banner is due. During the pause the old
    // question and its green button stay on screen, and only the banner changes.
    await advance(1000);
    matchChannel().deliver(nextQuestion(2));
    expect(bannerText()).toBe('Prepare for round 2 of 8');
    expect(screen.getByTestId('play-question')).toHaveTextContent('1 + 1');
    expect(fillOf(`answer-button-${rightAnswerOf(1)}`)).toBe(Palette.green);
    // This is 2999 ms after the press, well past the 1500 ms mark, so a waiting banner that had
    // not been cancelled would have replaced the round text.
    await advance(1999);
    expect(bannerText()).toBe('Prepare for round 2 of 8');
    expect(countdownText()).toBe('10');
    await advance(1);
    expect(bannerText()).toBe('');
    expect(screen.getByTestId('play-question')).toHaveTextContent('2 + 2');
    [0, 1, 2, 3].forEach(index => {
      expect(fillOf(`answer-button-${index}`)).toBe(Palette.linen);
      expect(screen.getByTestId(`answer-button-${index}`)).not.toBeDisabled();
    });
    expect(countdownText()).toBe('10');
    // The time counts from the opening of question 2, not from its delivery: 4000 is expected,
    // where counting from delivery would give 6000.
    await advance(4000);
    press(rightAnswerOf(2));
    expect(answers()[1]).toEqual({
      answer: rightAnswerOf(2),
      time: 4000,
      secondTry: false,
    });
  });

  it('clears the waiting banner when the next question arrives', async () => {
    await startMatch(store, navigator);
    press(rightAnswerOf(1));
    await advance(3000);
    expect(bannerText()).toBe('Waiting for opponent');
    matchChannel().deliver(nextQuestion(2));
    expect(bannerText()).toBe('Prepare for round 2 of 8');
  });

  it('closes an unanswered question without sending anything for it', async () => {
    await startMatch(store, navigator);
    await advance(4000);
    // The arrival alone closes question 1: its buttons lock and its countdown freezes at 10 - 4 =
    // 6, so one second later it still shows 6 rather than 5.
    matchChannel().deliver(nextQuestion(2));
    expect(screen.getByTestId('answer-button-0')).toBeDisabled();
    await advance(1000);
    expect(countdownText()).toBe('6');
    expect(answers()).toEqual([]);
    await advance(1000);
    expect(countdownText()).toBe('10');
    // The single -1 belongs to question 2, whose ten seconds began after the 2000 ms pause.
    // Question 1 leaves no trace in the sent answers.
    await advance(10000);
    expect(answers()).toEqual([{answer: -1, time: 10000, secondTry: false}]);
  });

  it('announces rounds 2 to 7 by number and the eighth as the last', async () => {
    await startMatch(store, navigator);
    const banners: string[] = [];
    for (let n = 2; n <= 8; n += 1) {
      press(rightAnswerOf(n - 1));
      matchChannel().deliver(nextQuestion(n));
      // Read straight after delivery, because the 2000 ms step that follows ends the pause and
      // clears the banner.
      banners.push(bannerText());
      await advance(2000);
    }
    expect(banners).toEqual([
      'Prepare for round 2 of 8',
      'Prepare for round 3 of 8',
      'Prepare for round 4 of 8',
      'Prepare for round 5 of 8',
      'Prepare for round 6 of 8',
      'Prepare for round 7 of 8',
      'Prepare for last round',
    ]);
    // Questions 1 to 7 were answered; the eighth has only been opened.
    expect(answers()).toHaveLength(7);
  });

  it('keeps the waiting banner after the last question until the result', async () => {
    await startMatch(store, navigator);
    for (let n = 2; n <= 8; n += 1) {
      await moveToQuestion(n);
    }
    press(rightAnswerOf(8));
    // Runs far beyond both the 1500 ms banner delay and the ten-second limit, to show that nothing
    // replaces the banner while no result is delivered.
    await advance(20000);
    expect(bannerText()).toBe('Waiting for opponent');
  });
});

describe('the connection coming back', () => {
  // Differs from the starting player, for example gold 600 against 500, so a store that was not
  // updated is noticed.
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

  // Installs a fetch double with one of three outcomes: a usable player, a reply that resolves but
  // carries errors and null data, or a rejected request. The two failures take different paths,
  // since only the last one throws.
  function answerRefresh(outcome: 'reply' | 'errors' | 'network-down') {
    const fetchDouble = jest.fn(
      async (_address: unknown, init: {body: string}) => {
        if (outcome === 'network-down') {
          throw new TypeError('Network request failed');
        }
        const reply =
          outcome === 'errors'
            ? {data: null, errors: [{message: 'Unauthorized'}]}
            : {data: {user: refreshed}};
        return {json: async () => reply, body: init.body};
      },
    );
    global.fetch = fetchDouble as unknown as typeof fetch;
    return fetchDouble;
  }

  it('reloads the player and abandons the match for Home', async () => {
    const watch = reachabilityWatch();
    const fetchDouble = answerRefresh('reply');
    await startMatch(store, navigator);
    watch.report(false);
    expect(screen.getByTestId('connectivity-overlay')).toBeTruthy();
    watch.report(true);
    // Lets the pending promises of the reload settle without moving the match clock.
    await advance(0);
    const {query} = JSON.parse(fetchDouble.mock.calls[0][1].body) as {
      query: string;
    };
    expect(query).toContain('user(id: "player-ada", withHistory: false)');
    expect(query).toContain(
      'trophies highestTrophies rank gems gold xpLevel xpPoints',
    );
    expect(store.getState().user.gold).toBe(600);
    expect(store.getState().user.stats).toEqual(refreshed.stats);
    // Comparing the whole call list also proves that the reset happened exactly once.
    expect(navigator.resetTo.mock.calls).toEqual([[{title: 'Home'}]]);
    expect(matchChannel().closed).toBe(true);
    expect(shownToasts()).toEqual(['You disconnected from the game']);
  });

  it.each(['errors', 'network-down'] as const)(
    'stays in the match when the reload answers with %s',
    async outcome => {
      const watch = reachabilityWatch();
      answerRefresh(outcome);
      await startMatch(store, navigator);
      watch.report(true);
      await advance(0);
      expect(navigator.resetTo).not.toHaveBeenCalled();
      expect(store.getState().user.gold).toBe(500);
      // A press that still sends its answer shows that the match goes on after the failed reload.
      press(rightAnswerOf(1));
      expect(answers()).toHaveLength(1);
    },
  );
});
