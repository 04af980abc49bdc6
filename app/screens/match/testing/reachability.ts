/*
 * Gives NetInfo's fetch and addEventListener mock implementations that share one latest state,
 * online at the start. report replaces that state before it calls the registered listeners, so a
 * fetch made by a listener already gets the new one.
 */
import NetInfo from '@react-native-community/netinfo';
import type {
  NetInfoChangeHandler,
  NetInfoState,
} from '@react-native-community/netinfo';
import {act} from '@testing-library/react-native';

function reachabilityState(isConnected: boolean): NetInfoState {
  return {
    type: isConnected ? 'wifi' : 'none',
    isConnected,
    isInternetReachable: isConnected,
    details: isConnected ? {isConnectionExpensive: false} : null,
  } as NetInfoState;
}

/** The phone's reachability watch, driven by the test. */
export function reachabilityWatch(): {report(isConnected: boolean): void} {
  const listeners = new Set<NetInfoChangeHandler>();
  let latest = reachabilityState(true);
  // jest.mocked changes only the type, so NetInfo must already be a Jest mock when this runs.
  const netInfo = jest.mocked(NetInfo);
  netInfo.fetch.mockImplementation(async () => latest);
  netInfo.addEventListener.mockImplementation(listener => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    report(isConnected: boolean) {
      latest = reachabilityState(isConnected);
      act(() => listeners.forEach(listener => listener(latest)));
    },
  };
}
