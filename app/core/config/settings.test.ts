/*
 * Checks which words switch the two build flags on or off, and that any other word is refused with
 * an error naming its variable.
 */
import {readBuildFlags} from './settings';

describe('on/off build settings', () => {
  // Both variables get the same word in each row; case and surrounding spaces don't matter, and an
  // empty or missing value means off.
  it.each([
    ['1', true],
    ['true', true],
    ['YES', true],
    [' On ', true],
    ['0', false],
    ['False', false],
    ['no', false],
    ['OFF', false],
    ['', false],
    [undefined, false],
  ])('reads the Christmas season %p as %p', (word, on) => {
    expect(
      readBuildFlags({
        QUORVEX_CHRISTMAS: word,
        QUORVEX_TEST_SCREEN_PROPERTIES: word,
      }),
    ).toEqual({christmas: on, testScreenProperties: on});
  });

  it('refuses any other word with one line that names the setting', () => {
    expect(() =>
      readBuildFlags({
        QUORVEX_CHRISTMAS: 'maybe',
        QUORVEX_TEST_SCREEN_PROPERTIES: undefined,
      }),
    ).toThrow(
      'QUORVEX_CHRISTMAS must be one of 1, true, yes, on or 0, false, no, off, got "maybe"',
    );
  });
});
