/*
 * Pins passwordDigest to fixed SHA-256 digests, so that a change of encoding, trimming or letter
 * case shows up; the samples include outer spaces and characters that take several UTF-8 bytes.
 */
import {passwordDigest} from './passwordDigest';

describe('passwordDigest', () => {
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      ' pass word ',
      '50486a3658d0ac16ded7b4ed64e477cb4813df7ab0d09d3ab21c0991d505216c',
    ],
    [
      'pässwörd',
      '46970bef70aced8123f0d5d094717e2a5cd412041e03b26376049fe65b2834a4',
    ],
    [
      '日本',
      'cf2abf0c5be326cb922a70f8163f91079c4d9aa8655c60ead89ad545c9de2e92',
    ],
  ])('hashes the UTF-8 bytes of %j as lower-case hex', (password, digest) => {
    expect(passwordDigest(password)).toBe(digest);
  });
});
