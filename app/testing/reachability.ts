/*
 * Lets a test play the phone's connection by scripting the mocked NetInfo. One `latest` state,
 * shared by the closures, answers fetches, and `report` replaces it before telling the listeners.
 * NetInfo must already be a Jest mock when a watch is created.
 */
import NetInfo from '@react-native-community/netinfo';
import type {
  NetInfoChangeHandler,
  NetInfoState,
} from '@react-native-community/netinfo';
import {act} from '@testing-library/react-native';

const mockedNetInfo = jest.mocked(NetInfo);

function reachabilityState(isConnected: boolean): NetInfoState {
  return (
    isConnected
      ? {
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          details: {isConnectionExpensive: false},
        }
      : {
          type: 'none',
          isConnected: false,
          isInternetReachable: false,
          details: null,
        }
  ) as NetInfoState;
}

/** The phone's reachability watch, driven by the test. */
export function reachabilityWatch(connected = true): {
  report(isConnected: boolean): void;
} {
  const listeners = new Set<NetInfoChangeHandler>();
  let latest = reachabilityState(connected);
  // Reads `latest` when called, so a fetch made after a report gets the reported state, not the
  // initial one.
  mockedNetInfo.fetch.mockImplementation(async () => latest);
  // A new listener is only stored; it hears nothing until the next report.
  mockedNetInfo.addEventListener.mockImplementation(listener => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    report(isConnected: boolean) {
      latest = reachabilityState(isConnected);
      // act applies the state updates the listeners cause, so a test can assert right after report
      // returns.
      act(() => listeners.forEach(listener => listener(latest)));
    },
  };
}
