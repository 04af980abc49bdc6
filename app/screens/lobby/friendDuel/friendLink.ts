import {Linking} from 'react-native';
import {settings} from '../../../core/config/settings';
import {typedFriendCode} from './friendCode';

const FRIEND_PARAMETER = 'friend';
const SECURE_SCHEME = 'https:';

function secureAddress(url: string | null): URL | null {
  if (url === null) {
    return null;
  }
  try {
    const address = new URL(url);
    return address.protocol === SECURE_SCHEME ? address : null;
  } catch {
    return null;
  }
}

async function openedWith(): Promise<URL | null> {
  try {
    return secureAddress(await Linking.getInitialURL());
  } catch {
    return null;
  }
}

/** Where the game was opened from, or else the server it plays on: the address a friend opens. */
export async function gameAddress(): Promise<string> {
  const opened = await openedWith();
  return opened?.origin ?? 'https://' + settings.serverHost;
}

export function friendLink(address: string, code: string): string {
  return `${address}/?${FRIEND_PARAMETER}=${encodeURIComponent(code)}`;
}

/** The code of a friend's link, or null for any other address. */
export function friendCodeOfLink(url: string | null): string | null {
  const address = secureAddress(url);
  const code = address?.searchParams.get(FRIEND_PARAMETER) ?? null;
  if (code === null) {
    return null;
  }
  const typed = typedFriendCode(code);
  return typed === '' ? null : typed;
}

/** A friend's link the game was opened with. */
export type OpenedFriendLink = {code: string; address: string};

/** The address of the friend's link the player has joined: it is not joined twice. */
let joinedLink: string | null = null;

/**
 * The friend's link the game was opened with, until the player has joined it: a scene shown
 * twice over, or shown again later, does not join it twice.
 */
export async function openedFriendLink(): Promise<OpenedFriendLink | null> {
  const opened = await openedWith();
  const code = friendCodeOfLink(opened?.href ?? null);
  if (opened === null || code === null || opened.href === joinedLink) {
    return null;
  }
  return {code, address: opened.href};
}

export function friendLinkJoined(link: OpenedFriendLink): void {
  joinedLink = link.address;
}
