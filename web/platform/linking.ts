import {Linking as BrowserLinking} from 'react-native-web';

// What a browser opens: pages, and the system's mail, phone and messages apps.
// A store's market: or an Android intent: address goes nowhere in a browser.
const BROWSER_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'sms:',
]);

export function browserCanOpen(url: string): boolean {
  try {
    return BROWSER_SCHEMES.has(new URL(url, window.location.href).protocol);
  } catch {
    return false;
  }
}

// The address the page was opened at: what a phone's app is opened with.
const OPENED_AT = window.location.href;
// The app's link to a friend duel: its code is joined once, from the opening address.
const FRIEND_PARAMETER = 'friend';

/** A reload, or the page kept on the home screen, must not join a friend's code again. */
export function tidyOpeningAddress(): void {
  const address = new URL(window.location.href);
  if (!address.searchParams.has(FRIEND_PARAMETER)) {
    return;
  }
  address.searchParams.delete(FRIEND_PARAMETER);
  window.history.replaceState(window.history.state, '', address.href);
}

/**
 * react-native-web's Linking, answering canOpenURL as a browser really can, and getInitialURL
 * with the address the page was opened at, whatever the host made of the address bar since.
 */
export const Linking: typeof BrowserLinking = Object.create(BrowserLinking, {
  canOpenURL: {
    value: (url: string): Promise<boolean> =>
      Promise.resolve(browserCanOpen(url)),
  },
  getInitialURL: {
    value: (): Promise<string> => Promise.resolve(OPENED_AT),
  },
});
