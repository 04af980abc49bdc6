/*
 * Turns a server value into a bundled profile picture, a remote address, or undefined when neither
 * fits. The address check comes first, and what it does not claim falls through to the number
 * lookup.
 */
import greek from '../../assets/images/greek.png';
import holidays from '../../assets/images/holidays.png';
import viking from '../../assets/images/viking.png';
import worker from '../../assets/images/worker.png';
import type {PictureSource} from './types';

/** Profile pictures 1 to 4, also the pictures of Junior, Senior, Veteran and Master. */
export const profilePictures: readonly PictureSource[] = [
  greek,
  holidays,
  viking,
  worker,
];

export function mapUserToProfileImage(
  value: unknown,
): PictureSource | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  // The anchored pattern keeps the index in range: '4' gives index 3, while 0, 5 and 1.5 stop
  // here.
  if (typeof text !== 'string' || !/^[1-4]$/.test(text)) {
    return undefined;
  }
  return profilePictures[Number(text) - 1];
}

export function getUserImage(value: unknown): PictureSource | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  const text = String(value);
  if (text.includes('http')) {
    return {uri: text.split('%26').join('&')};
  }
  return mapUserToProfileImage(value);
}
