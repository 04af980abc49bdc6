/*
 * Stands in for React Native's Platform with fixed Android values, taking only isTesting from
 * react-native-web.
 */
import {Platform as WebPlatform} from 'react-native-web';

const ANDROID_API_LEVEL = 34;

type PlatformChoices<T> = {
  android?: T;
  native?: T;
  default?: T;
  [platform: string]: T | undefined;
};

/** The browser passes for an Android phone wherever the app asks. */
export const Platform = {
  OS: 'android' as const,
  Version: ANDROID_API_LEVEL,
  isTV: false,
  isTesting: WebPlatform.isTesting,
  constants: {
    Version: ANDROID_API_LEVEL,
    Release: '14',
    Serial: 'unknown',
    Fingerprint: 'quorvex/web-host',
    Model: 'Web host',
    Brand: 'quorvex',
    Manufacturer: 'quorvex',
    uiMode: 'normal',
    isTesting: WebPlatform.isTesting,
    reactNativeVersion: {major: 0, minor: 86, patch: 3, prerelease: null},
  },
  // Tests for the key, not its value: {android: undefined, default: 1} gives undefined, not 1.
  // After android come native and default; keys such as ios or web are ignored.
  select<T>(choices: PlatformChoices<T>): T | undefined {
    if ('android' in choices) {
      return choices.android;
    }
    if ('native' in choices) {
      return choices.native;
    }
    return choices.default;
  },
};
