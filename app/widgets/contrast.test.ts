/*
 * Pins the contrast arithmetic with known ratios, then the size limits, then the choice between
 * white and black text that combines the two. Sizes just below and just above a limit sit next to
 * each other, so a shifted threshold or a changed comparison fails a row.
 */
import {contrast, leastContrast, readableOn} from './contrast';

const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

// White has luminance 1 and black 0, giving (1 + 0.05) / (0 + 0.05) = 21. Both orders are listed
// because the lighter colour must go on top whichever comes first.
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

// The bold limit is 14 * 4 / 3, about 18.67, so 18.6 still needs 4.5 and 18.7 needs 3. The plain
// limit of 24 is inclusive.
describe('leastContrast', () => {
  it.each<[number, boolean, number]>([
    [18, false, 4.5],
    [23.9, false, 4.5],
    [24, false, 3],
    [54, false, 3],
    [18.6, true, 4.5],
    [18.7, true, 3],
  ])('of a text of %p px, bold %p, is %p:1', (fontSize, bold, least) => {
    expect(leastContrast(fontSize, bold)).toBe(least);
  });
});

// The same field can change its answer with size: on blue, white's 4.38 misses 4.5 at 23.9 px but
// passes 3 at 24 px.
describe('readableOn', () => {
  it.each<[string, number, string[], string]>([
    ['red, where white reads 3.20:1', 18, ['rgb(242, 95, 92)'], BLACK],
    ['red, where white reads 3.20:1', 24, ['rgb(242, 95, 92)'], WHITE],
    ['green, where white reads 3.65:1', 17.3, ['rgb(34, 153, 85)'], BLACK],
    ['green, where white reads 3.65:1', 84, ['rgb(34, 153, 85)'], WHITE],
    ['blue, where white reads 4.38:1', 23.9, ['rgb(23, 126, 193)'], BLACK],
    ['blue, where white reads 4.38:1', 24, ['rgb(23, 126, 193)'], WHITE],
    ['light blue, where white reads 1.98:1', 54, ['rgb(100, 199, 204)'], BLACK],
    ['dark red', 12, ['rgb(212, 16, 13)'], WHITE],
    ['dark blue', 12, ['rgb(69, 105, 144)'], WHITE],
    ['gray', 12, ['rgb(80, 81, 79)'], WHITE],
    [
      'light blue and blue: black reads on both',
      30,
      ['rgb(100, 199, 204)', 'rgb(23, 126, 193)'],
      BLACK,
    ],
    [
      'gray and blue, where neither reads 4.5:1 on both: white, 4.38:1 at worst against 2.63:1',
      12,
      ['rgb(80, 81, 79)', 'rgb(23, 126, 193)'],
      WHITE,
    ],
  ])('on %s, at %p px', (_field, fontSize, fields, colour) => {
    // The description serves the test title alone and plays no part in the check.
    expect(readableOn(fontSize, ...fields)).toBe(colour);
  });
});
