/*
 * Plays whole matches through the rendered screen and checks the second try as the player meets
 * it: button colours, answers sent, toasts, the hexagon's colour and the counter kept on the
 * device. Each test prepares a store with a chosen amount of gold, starts a match on it and then
 * alternates presses with steps of a fake clock, so that answer times can be expected to the
 * millisecond. Gold decides whether there is a second try at all; the stored counter only decides
 * whether its opening is announced.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {fireEvent, screen} from '@testing-library/react-native';
import {processColor} from 'react-native';
import type {AppStore} from '../../../core/store/createAppStore';
import {Palette} from '../../../widgets/Palette';
import {
  advance,
  navigatorDouble,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {
  moveToQuestion,
  prepareMatch,
  press,
  rightAnswerOf,
  startMatch,
  wrongAnswerOf,
} from '../testing/playHarness';
import {reachabilityWatch} from '../../../testing/reachability';
import {fillOf} from '../../../testing/styles';
import {shownToasts} from '../../../testing/toasts';
import {matchChannel} from '../testing/webSocketDouble';

const ST_OPEN = 'You have a second try, choose another answer!';
const ST_AVAILABLE = 'Second try is available for 1000 gold coins';
const ST_USED = 'Second try already used in this game';
const ST_COST =
  'Second try costs 1000 gold coins.For more coins keep playing or visit the shop!';

let navigator: NavigatorDouble;

// Fake timers go in before anything is rendered: the screen takes answer times from Date.now() and
// waits with timers, and both have to move together through advance.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reachabilityWatch();
  navigator = navigatorDouble('PlayGame');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const answers = () => matchChannel().sentAnswers();

function pressHexagon(): void {
  fireEvent.press(screen.getByTestId('second-try-badge'));
}

/**
 * The gold has to be in the store before the match starts, because the screen copies it into its
 * setup once, when it is constructed.
 */
async function matchWithGold(gold: number): Promise<AppStore> {
  const store = await prepareMatch({gold});
  await startMatch(store, navigator);
  return store;
}

/** The hexagon's shape is filled with its main colour. */
function expectHexagon(color: string): void {
  expect(screen.getByTestId('second-try-badge-shape').props.fill).toEqual({
    type: 0,
    payload: processColor(color),
  });
}

describe('with 999 gold', () => {
  it('has no second try: a wrong choice is final and the hexagon tells the price', async () => {
    await matchWithGold(999);
    expectHexagon(Palette.gray);
    // 999 is one short of the price, so the first wrong press is already final and is sent at
    // once.
    press(wrongAnswerOf(1));
    expect(fillOf(`answer-button-${wrongAnswerOf(1)}`)).toBe(Palette.red);
    expect(answers()).toEqual([
      {answer: wrongAnswerOf(1), time: 0, secondTry: false},
    ]);
    pressHexagon();
    expect(shownToasts()).toEqual([ST_COST]);
  });
});

describe('with 1000 gold', () => {
  it('opens the second try on a wrong choice, then spends it on a right one', async () => {
    await matchWithGold(1000);
    expectHexagon(Palette.green);
    pressHexagon();
    await advance(1000);
    const first = wrongAnswerOf(1);
    press(first);
    expect(fillOf(`answer-button-${first}`)).toBe(Palette.yellow);
    expect(answers()).toEqual([]);
    expect(shownToasts()).toEqual([ST_AVAILABLE, ST_OPEN]);
    expect(screen.getByTestId(`answer-button-${first}`)).toBeDisabled();
    [0, 1, 2, 3]
      .filter(index => index !== first)
      .forEach(index =>
        expect(screen.getByTestId(`answer-button-${index}`)).not.toBeDisabled(),
      );
    press(first);
    expect(answers()).toEqual([]);
    // 1000 ms before the first press and 2000 now make 3000: the countdown reads 10 - 3 = 7, and
    // the right answer goes out with time 3000, counted from the question and not from the first
    // choice.
    await advance(2000);
    expect(screen.getByTestId('countdown-timer')).toHaveTextContent('7');
    press(rightAnswerOf(1));
    expect(fillOf(`answer-button-${rightAnswerOf(1)}`)).toBe(Palette.green);
    expect(fillOf(`answer-button-${first}`)).toBe(Palette.yellow);
    expect(answers()).toEqual([
      {answer: rightAnswerOf(1), time: 3000, secondTry: true},
    ]);
    expectHexagon(Palette.gray);
    pressHexagon();
    expect(shownToasts()).toEqual([ST_AVAILABLE, ST_OPEN, ST_USED]);
    // One use lasts for the whole match: on question 2 a wrong choice is red and final again.
    await moveToQuestion(2);
    press(wrongAnswerOf(2));
    expect(fillOf(`answer-button-${wrongAnswerOf(2)}`)).toBe(Palette.red);
    expect(answers()[1]).toEqual({
      answer: wrongAnswerOf(2),
      time: 0,
      secondTry: false,
    });
  });

  it('sends a second wrong choice with the second try spent', async () => {
    await matchWithGold(1000);
    press(wrongAnswerOf(1, 1));
    press(wrongAnswerOf(1, 2));
    expect(fillOf(`answer-button-${wrongAnswerOf(1, 1)}`)).toBe(Palette.yellow);
    expect(fillOf(`answer-button-${wrongAnswerOf(1, 2)}`)).toBe(Palette.red);
    expect(answers()).toEqual([
      {answer: wrongAnswerOf(1, 2), time: 0, secondTry: true},
    ]);
    expectHexagon(Palette.gray);
    await moveToQuestion(2);
    press(wrongAnswerOf(2));
    expect(fillOf(`answer-button-${wrongAnswerOf(2)}`)).toBe(Palette.red);
  });

  it('keeps the second try when the time runs out after the first choice', async () => {
    await matchWithGold(1000);
    await advance(4000);
    press(wrongAnswerOf(1));
    await advance(6000);
    // When the ten seconds end, the held choice itself is sent with the full 10000 ms, and
    // secondTry is false because no second answer was given.
    expect(answers()).toEqual([
      {answer: wrongAnswerOf(1), time: 10000, secondTry: false},
    ]);
    // The waiting banner is due 1500 ms after a pressed final answer; after a time-out the line is
    // expected to stay empty.
    await advance(1500);
    expect(screen.getByTestId('play-banner')).toHaveTextContent('');
    expectHexagon(Palette.green);
    await moveToQuestion(2);
    press(wrongAnswerOf(2));
    expect(fillOf(`answer-button-${wrongAnswerOf(2)}`)).toBe(Palette.yellow);
    expect(answers()).toHaveLength(1);
  });
});

describe('the device counter of second-try notices', () => {
  async function openSecondTry(stored: string | null): Promise<void> {
    const store = await prepareMatch({gold: 5000});
    // The counter is stored before the start, since the screen reads it once while starting.
    if (stored !== null) {
      await AsyncStorage.setItem('usedSTNumber', stored);
    }
    await startMatch(store, navigator);
    press(wrongAnswerOf(1));
  }

  // Below 3 the notice is shown and the count goes up by one, so '2' becomes '3'. From 3 on, and
  // for text that is not a number, no notice appears and the stored text stays as it was.
  it.each([
    [null, true, '1'],
    ['0', true, '1'],
    ['2', true, '3'],
    ['3', false, '3'],
    ['7', false, '7'],
    ['many', false, 'many'],
  ])(
    'stored %s: notice shown %s, counter afterwards %s',
    async (stored, shown, afterwards) => {
      await openSecondTry(stored);
      expect(shownToasts()).toEqual(shown ? [ST_OPEN] : []);
      // 999 ms and then 1 more pin the write to exactly 1000 ms after the opening.
      await advance(999);
      expect(await AsyncStorage.getItem('usedSTNumber')).toBe(stored);
      await advance(1);
      expect(await AsyncStorage.getItem('usedSTNumber')).toBe(afterwards);
    },
  );

  it('counts a failed read as 0', async () => {
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockRejectedValueOnce(new Error('storage unavailable'));
    await openSecondTry(null);
    expect(shownToasts()).toEqual([ST_OPEN]);
  });

  it('shows the notice on the first three openings on the device, not the fourth', async () => {
    const shownPerMatch: number[] = [];
    for (let match = 0; match < 4; match += 1) {
      jest.clearAllMocks();
      const store = await prepareMatch({gold: 5000});
      if (match > 0) {
        await AsyncStorage.setItem('usedSTNumber', String(match));
      }
      await startMatch(store, navigator);
      press(wrongAnswerOf(1));
      await advance(1000);
      shownPerMatch.push(shownToasts().length);
      screen.unmount();
    }
    expect(shownPerMatch).toEqual([1, 1, 1, 0]);
  });

  it('still writes the counter when the screen is removed at once', async () => {
    const store = await prepareMatch({gold: 5000});
    await startMatch(store, navigator);
    press(wrongAnswerOf(1));
    // The press has already scheduled the write, and that timer is not among the things the screen
    // ends when it unmounts.
    screen.unmount();
    await advance(1000);
    expect(await AsyncStorage.getItem('usedSTNumber')).toBe('1');
  });
});
