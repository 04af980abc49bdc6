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

/** react-native-web's Linking, answering canOpenURL as a browser really can. */
export const Linking: typeof BrowserLinking = Object.create(BrowserLinking, {
  canOpenURL: {
    value: (url: string): Promise<boolean> =>
      Promise.resolve(browserCanOpen(url)),
  },
});
