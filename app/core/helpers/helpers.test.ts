import {Alert, Dimensions, PixelRatio} from 'react-native';
import {calcExperienceBarPercentage} from './experience';
import {mapExperienceToLevel} from './levels';
import {mapRankToImage, rankPictures} from './ranks';
import {getScreenProperties} from './screenProperties';
import {heightPercentageToDP, widthPercentageToDP} from './sizing';
import {getTip, TIP_KEYS} from './tips';
import {isEmailValid, isStringEmpty} from './validation';
import {t} from '../texts/catalogue';

describe('isStringEmpty', () => {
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
  it('gives the nine rank pictures in order and nothing outside 1 to 9', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map(mapRankToImage)).toEqual(
      rankPictures,
    );
    expect(new Set(rankPictures).size).toBe(9);
    for (const rank of [0, 10, -1, 2.5, '3', null]) {
      expect(mapRankToImage(rank)).toBeUndefined();
    }
  });
});

describe('percentages of the screen', () => {
  let metrics = {width: 0, height: 0, scale: 1, fontScale: 1};

  beforeEach(() => {
    metrics = {width: 393, height: 851, scale: 2.75, fontScale: 1.15};
    jest.spyOn(Dimensions, 'get').mockImplementation(() => metrics);
    jest.spyOn(PixelRatio, 'get').mockImplementation(() => metrics.scale);
    jest
      .spyOn(PixelRatio, 'roundToNearestPixel')
      .mockImplementation(v => Math.round(v * metrics.scale) / metrics.scale);
  });

  afterEach(() => jest.restoreAllMocks());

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
    metrics.height = 800;
    expect(heightPercentageToDP('10%')).toBe(80);
  });

  it('reports the screen properties in an alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    getScreenProperties();
    expect(alert).toHaveBeenCalledWith(
      'Screen properties',
      '\n      scale: 2.75\n      scaled width: 1080.75\n      scaled height: 2340.25\n      font scale: 1.15\n    ',
      [{text: 'OK', style: 'cancel'}],
    );
  });
});

describe('calcExperienceBarPercentage', () => {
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

  it('draws each of the eleven tips uniformly', () => {
    const random = jest.spyOn(Math, 'random');
    const drawn = [0, 0.0909, 0.5, 0.9999].map(value => {
      random.mockReturnValueOnce(value);
      return getTip();
    });
    expect(drawn).toEqual([
      t('home.tips_list.MATCHING_LOGIC'),
      t('home.tips_list.MATCHING_LOGIC'),
      t('home.tips_list.' + TIP_KEYS[5]),
      t('home.tips_list.XP'),
    ]);
    expect(TIP_KEYS).toHaveLength(11);
  });
});
