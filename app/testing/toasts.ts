import {ToastAndroid} from 'react-native';

/** The messages the Android toast has shown, in order. */
export function shownToasts(): string[] {
  return jest
    .mocked(ToastAndroid.showWithGravity)
    .mock.calls.map(([message]) => message);
}
