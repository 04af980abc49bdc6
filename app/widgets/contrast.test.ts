import {contrast, readableOn} from './contrast';

const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

describe('contrast', () => {
  it.each<[string, string, number]>([
    [WHITE, BLACK, 21],
    [BLACK, WHITE, 21],
    ['rgb(69, 105, 144)', 'rgb(242, 95, 92)', 1.79],
    [WHITE, 'rgb(23, 126, 193)', 4.38],
    ['rgb(212, 16, 13)', 'rgb(250, 240, 230)', 4.81],
  ])('of %s and %s is %p:1', (one, other, ratio) => {
    expect(contrast(one, other)).toBeCloseTo(ratio, 2);
  });
});

describe('readableOn', () => {
  it.each<[string, string[], string]>([
    ['red', ['rgb(242, 95, 92)'], BLACK],
    ['green', ['rgb(34, 153, 85)'], BLACK],
    ['blue, where white reads 4.38:1', ['rgb(23, 126, 193)'], BLACK],
    ['light blue', ['rgb(100, 199, 204)'], BLACK],
    ['dark red', ['rgb(212, 16, 13)'], WHITE],
    ['dark blue', ['rgb(69, 105, 144)'], WHITE],
    ['gray', ['rgb(80, 81, 79)'], WHITE],
    [
      'light blue and blue: black reads on both',
      ['rgb(100, 199, 204)', 'rgb(23, 126, 193)'],
      BLACK,
    ],
    [
      'gray and blue, where neither reads 4.5:1 on both: white, 4.38:1 at worst against 2.63:1',
      ['rgb(80, 81, 79)', 'rgb(23, 126, 193)'],
      WHITE,
    ],
  ])('on %s', (_field, fields, colour) => {
    expect(readableOn(...fields)).toBe(colour);
  });
});
