/*
 * Pins which server values become a bundled picture, which a remote address and which nothing,
 * with a number and its text form treated alike.
 */
import {getUserImage, mapUserToProfileImage, profilePictures} from './pictures';

describe('pictures from server values', () => {
  it.each([
    [1, 0],
    ['2', 1],
    [3, 2],
    ['4', 3],
  ])('profile number %p is profile picture %p', (value, index) => {
    expect(mapUserToProfileImage(value)).toBe(profilePictures[index]);
    expect(getUserImage(value)).toBe(profilePictures[index]);
  });

  // ' 2' gives nothing because the digit pattern is anchored and nothing trims the space; '1.5'
  // because it is longer than one digit.
  it.each([0, 5, '5', '1.5', -1, null, undefined, 'x', ' 2'])(
    '%p gives no picture',
    value => {
      expect(getUserImage(value)).toBeUndefined();
    },
  );

  it('gives the number and its text the same picture', () => {
    expect(getUserImage(2)).toBe(getUserImage('2'));
  });

  it('decodes every %26 of an address to &', () => {
    expect(getUserImage('https://a.example/p?x=1%26y=2%26z=3')).toEqual({
      uri: 'https://a.example/p?x=1&y=2&z=3',
    });
  });

  it('treats any text holding "http" as an address', () => {
    expect(getUserImage('//cdn/http-pic.png')).toEqual({
      uri: '//cdn/http-pic.png',
    });
  });
});
