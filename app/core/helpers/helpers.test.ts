/*
 * Pins down the small helpers with tables of inputs and results. For the screen helpers, spies on
 * React Native answer from a metrics object that a test may change halfway; for the tips,
 * Math.random is given chosen values. Both groups restore their spies after each test, so none
 * leaks into the next.
 */
import {Alert, Dimensions, PixelRatio} from 'react-native';
import {calcExperienceBarPercentage} from './experience';
import {mapExperienceToLevel} from './levels';
import {mapRankToImage} from './ranks';
import {getScreenProperties} from './screenProperties';
import {heightPercentageToDP, widthPercentageToDP} from './sizing';
import {getTip} from './tips';
import {isEmailValid, isStringEmpty} from './validation';

describe('isStringEmpty', () => {
  // The fourth row holds Unicode white space: a no-break space, a byte order mark, an em space,
  // and the line and paragraph separators.
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n\r\v\f', true],
    ['\u00a0\ufeff\u2003\u2028\u2029', true],
    [' a ', false],
    ['.', false],
  ])('%p is empty: %p', (text, expected) => {
    expect(isStringEmpty(text)).toBe(expected);
  });
});

describe('isEmailValid', () => {
  it.each([
    ['a@b.cd', true],
    ['a@bcde', false],
    ['write to me at ann@mail.example.org please', true],
    ['x@mail.eu.example.com', true],
    ['a@b.c', false],
    ['   ', false],
    ['', false],
    ['first.last+tag@sub-domain.io', true],
    ['a@b.1x', false],
    ['A@B.CO', true],
  ])('%p is valid: %p', (text, expected) => {
    expect(isEmailValid(text)).toBe(expected);
  });
});

describe('mapExperienceToLevel', () => {
  // Titles match by exact case. 'toString' guards the own-property check: a plain lookup would
  // find the method that objects inherit.
  it.each([
    ['Junior', 'LEVEL1'],
    ['Senior', 'LEVEL2'],
    ['Veteran', 'LEVEL3'],
    ['Master', 'LEVEL4'],
    ['junior', undefined],
    ['toString', undefined],
  ])('%p gives %p', (title, level) => {
    expect(mapExperienceToLevel(title)).toBe(level);
  });
});

describe('mapRankToImage', () => {
  it.each([
    [1, 'base.png'],
    [2, 'hexagon.png'],
    [3, 'root.png'],
    [4, 'odds.png'],
    [5, 'pi.png'],
    [6, 'exponent.png'],
    [7, 'matrix.png'],
    [8, 'limit.png'],
    [9, 'factorial.png'],
  ])('rank %p shows ranks/%s', (rank, picture) => {
    // Under Jest an imported picture is an object that carries its path in testUri.
    expect(mapRankToImage(rank)).toEqual({
      testUri: `../../../app/assets/images/ranks/${picture}`,
    });
  });

  // The string '3' matters here: without the type check, '3' - 1 would be 2 and show root.png.
  it.each([0, 10, -1, 2.5, '3', null])('%p has no picture', rank => {
    expect(mapRankToImage(rank)).toBeUndefined();
  });
});

describe('percentages of the screen', () => {
  let metrics = {width: 0, height: 0, scale: 1, fontScale: 1};

  beforeEach(() => {
    metrics = {width: 393, height: 851, scale: 2.75, fontScale: 1.15};
    // The spies read metrics at each call, so a test that changes it after this setup sees the new
    // values.
    jest.spyOn(Dimensions, 'get').mockImplementation(() => metrics);
    jest.spyOn(PixelRatio, 'get').mockImplementation(() => metrics.scale);
    jest
      .spyOn(PixelRatio, 'roundToNearestPixel')
      .mockImplementation(v => Math.round(v * metrics.scale) / metrics.scale);
  });

  afterEach(() => jest.restoreAllMocks());

  // For 100%, 393 × 2.75 is 1080.75 device pixels, rounded to 1081 and divided by 2.75 again. For
  // 50, 540.375 becomes 540, which gives 196.36.
  it.each([
    ['100%', 1081 / 2.75],
    [50, 196.36363636363637],
    ['62.5%', 245.45454545454547],
    ['0.75%', 2.909090909090909],
  ])('width %p is %p aligned to a device pixel', (p, expected) => {
    expect(widthPercentageToDP(p)).toBeCloseTo(expected, 10);
  });

  it('reads the height at every call', () => {
    expect(heightPercentageToDP('10%')).toBeCloseTo(85.0909, 3);
    // At 851 the tenth is 85.1, or 234.025 pixels, rounded to 234. At 800 it is 80, exactly 220
    // pixels, so nothing is rounded; a height remembered from the first call would fail here.
    metrics.height = 800;
    expect(heightPercentageToDP('10%')).toBe(80);
  });

  it('reports the screen properties in an alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    getScreenProperties();
    // The line breaks and spaces are part of the message, so a change of indentation in it breaks
    // this test.
    expect(alert).toHaveBeenCalledWith(
      'Screen properties',
      '\n      scale: 2.75\n      scaled width: 1080.75\n      scaled height: 2340.25\n      font scale: 1.15\n    ',
      [{text: 'OK', style: 'cancel'}],
    );
  });
});

describe('calcExperienceBarPercentage', () => {
  // The rows rest on a multiplier of 50: 75 points at level 3 are 75 of 150, so 50 percent. The
  // row with 240 shows that the bar is not capped at 100.
  it.each([
    [75, 3, 50],
    [0, 1, 0],
    [50, 1, 100],
    [120, 1, 240],
    [10, 3, 6.666666666666667],
  ])('%p points at level %p fill %p percent', (points, level, expected) => {
    expect(calcExperienceBarPercentage(points, level)).toBe(expected);
  });
});

describe('getTip', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws each of the eleven tips, in their order, with equal chances', () => {
    const random = jest.spyOn(Math, 'random');
    // Each draw just inside the eleventh of the range that belongs to one tip.
    const drawn = Array.from({length: 11}, (_, i) => {
      random.mockReturnValueOnce((i + 0.01) / 11);
      const first = getTip();
      random.mockReturnValueOnce((i + 0.99) / 11);
      return [first, getTip()];
    });
    // Each tip is expected twice, once for a draw near the lower edge of its share and once near
    // the upper edge.
    expect(drawn).toEqual(
      [
        'The game matches you with players of the same skill level based on your trophies',
        'If you win, you get trophies from your opponent. If you lose, he gets your trophies',
        'Earn more trophies to appear in the Leaderboard and achieve new Ranks',
        'When the answer button turns yellow, you can select a second answer',
        'You have 1 Second Try per game that costs 1000 gold to use',
        'Use your gems to buy more gold in the Shop to always have a Second Try available',
        'In case of a draw the winner is based on answer\ntime. Click the clock icon to see the times',
        'Green answer button is correct, red is wrong and yellow is a Second Try',
        'You have 10 seconds for each question, 8 questions per game and 1 Second Try',
        'Questions contain additions, subtractions, multiplications, divisions and factorials',
        'Play games to earn experience points, achieve higher experience levels and earn gems!',
      ].map(tip => [tip, tip]),
    );
  });
});
