/*
 * Keeps the app's back-press handlers and turns a hardwareBackPress event into calls on them,
 * newest first, until one returns a truthy value; if none does, the application closes.
 */
import {DeviceEventEmitter} from 'react-native-web';
import {closeApplication} from './closedPage';

type BackPressHandler = () => boolean | null | undefined;

const HARDWARE_BACK_PRESS = 'hardwareBackPress';
const handlers: BackPressHandler[] = [];

function dispatchBackPress(): void {
  // A copy, so that a handler removing itself during the dispatch doesn't shift the loop.
  const latestFirst = [...handlers].reverse();
  for (const handler of latestFirst) {
    if (handler()) {
      return;
    }
  }
  BackHandler.exitApp();
}

DeviceEventEmitter.addListener(HARDWARE_BACK_PRESS, dispatchBackPress);

export const BackHandler = {
  exitApp(): void {
    closeApplication();
  },
  addEventListener(
    eventName: typeof HARDWARE_BACK_PRESS,
    handler: BackPressHandler,
  ): {remove: () => void} {
    // The same function is kept once, so removing either of two subscriptions to it drops it.
    if (eventName === HARDWARE_BACK_PRESS && !handlers.includes(handler)) {
      handlers.push(handler);
    }
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index !== -1) {
          handlers.splice(index, 1);
        }
      },
    };
  },
};

export function pressHardwareBack(): void {
  DeviceEventEmitter.emit(HARDWARE_BACK_PRESS);
}
