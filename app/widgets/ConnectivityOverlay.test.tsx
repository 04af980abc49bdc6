/*
 * Checks when the overlay covers the screen and when it calls onInternet, by driving a fake
 * NetInfo watch. The overlay first awaits a fetch and subscribes only afterwards, so tests flush
 * that promise before they send reports. Reports then run through the registered listeners inside
 * act, which lets assertions follow directly. The later tests count listeners to prove that
 * removal or leaving the scene ends the subscription.
 */
import React from 'react';
import {act, render, screen} from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import type {
  NetInfoChangeHandler,
  NetInfoState,
} from '@react-native-community/netinfo';
import {
  SceneLeavingContext,
  leavingScene,
} from '../core/navigation/sceneLeaving';
import {ConnectivityOverlay} from './ConnectivityOverlay';

const mockedNetInfo = jest.mocked(NetInfo);

function connected(): NetInfoState {
  // Each call builds a new `details` object. The overlay compares details by identity, so two
  // connected() reports in a row count as two reports, not as an echo.
  return {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    details: {
      isConnectionExpensive: false,
      ssid: null,
      bssid: null,
      strength: null,
      ipAddress: null,
      subnet: null,
      frequency: null,
      linkSpeed: null,
      rxLinkSpeed: null,
      txLinkSpeed: null,
    },
  } as NetInfoState;
}

function offline(): NetInfoState {
  return {
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
    details: null,
  } as NetInfoState;
}

/** Behaves like the reachability library: a new listener first gets the latest state. */
function fakeWatch(initial: NetInfoState) {
  const listeners = new Set<NetInfoChangeHandler>();
  let latest = initial;
  // Fetch keeps answering the initial state even after later reports; only listeners see those.
  mockedNetInfo.fetch.mockResolvedValue(initial);
  mockedNetInfo.addEventListener.mockImplementation(listener => {
    listeners.add(listener);
    // This replay happens inside addEventListener, before it returns, which is the moment the
    // overlay must ignore after a successful first fetch.
    listener(latest);
    return () => listeners.delete(listener);
  });
  return {
    report(state: NetInfoState) {
      latest = state;
      // act flushes the overlay's state updates before report returns.
      act(() => listeners.forEach(listener => listener(state)));
    },
    reachabilityEcho(isInternetReachable: boolean | null) {
      // Spreading `latest` keeps the same `details` reference, type and isConnected, which is what
      // makes this an echo. It relies on `this`, so call it on the watch object and don't
      // destructure it.
      this.report({...latest, isInternetReachable} as NetInfoState);
    },
    listenerCount: () => listeners.size,
  };
}

async function renderOverlay(onInternet?: () => void) {
  const view = render(<ConnectivityOverlay onInternet={onInternet} />);
  // The empty act lets the fetch promise settle. Before that the overlay has no listener, and a
  // report would reach nobody.
  await act(async () => {});
  return view;
}

describe('ConnectivityOverlay', () => {
  it('still watches when the first check fails, taking the first report as the answer', async () => {
    const watch = fakeWatch(offline());
    // Overrides the resolved value for one call only, so the overlay has to take its first answer
    // from the listener's replay.
    mockedNetInfo.fetch.mockRejectedValueOnce(new Error('no watch yet'));
    const onInternet = jest.fn();
    await renderOverlay(onInternet);

    expect(screen.getByTestId('connectivity-overlay')).toBeTruthy();
    expect(onInternet).not.toHaveBeenCalled();
    watch.report(connected());
    expect(screen.queryByTestId('connectivity-overlay')).toBeNull();
    // One call, not two: the replay on subscribing only sets the state, and the connected report
    // makes the call.
    expect(onInternet).toHaveBeenCalledTimes(1);
  });

  it('covers a screen created offline without calling onInternet, then lifts and calls it once', async () => {
    const watch = fakeWatch(offline());
    const onInternet = jest.fn();
    await renderOverlay(onInternet);

    expect(screen.getByTestId('connectivity-overlay')).toBeTruthy();
    expect(screen.getByText('Waiting for Internet connection')).toBeTruthy();
    // The spinner carries the text as its label too, so it has a name for screen readers.
    expect(screen.getByTestId('connectivity-spinner')).toHaveProp(
      'accessibilityLabel',
      'Waiting for Internet connection',
    );
    expect(onInternet).not.toHaveBeenCalled();

    watch.report(connected());

    expect(screen.queryByTestId('connectivity-overlay')).toBeNull();
    expect(onInternet).toHaveBeenCalledTimes(1);
  });

  it('draws and calls nothing on a screen created online until a change is reported', async () => {
    const watch = fakeWatch(connected());
    const onInternet = jest.fn();
    await renderOverlay(onInternet);

    expect(screen.queryByTestId('connectivity-overlay')).toBeNull();
    expect(onInternet).not.toHaveBeenCalled();

    watch.report(offline());
    expect(screen.getByTestId('connectivity-overlay')).toBeTruthy();
    expect(onInternet).not.toHaveBeenCalled();
  });

  it('calls onInternet on every report of a connection, also when it was connected already', async () => {
    const watch = fakeWatch(connected());
    const onInternet = jest.fn();
    await renderOverlay(onInternet);

    // Already connected, yet this counts: the new `details` object keeps it from being taken for
    // an echo. The calls run 1 after this report, still 1 after offline, and 2 after the last.
    watch.report(connected());
    watch.report(offline());
    watch.report(connected());

    expect(onInternet).toHaveBeenCalledTimes(2);
  });

  it('ignores the re-sent state when only the reachability probe changed', async () => {
    const watch = fakeWatch({
      ...connected(),
      isInternetReachable: null,
    } as NetInfoState);
    const onInternet = jest.fn();
    await renderOverlay(onInternet);

    // Only isInternetReachable moves, from null to true, so the overlay must neither call
    // onInternet nor redraw.
    watch.reachabilityEcho(true);

    expect(onInternet).not.toHaveBeenCalled();
    expect(screen.queryByTestId('connectivity-overlay')).toBeNull();
  });

  it('keeps watching for a covered screen: both overlays report the return', async () => {
    const watch = fakeWatch(offline());
    const underneath = jest.fn();
    const onTop = jest.fn();
    render(
      <>
        <ConnectivityOverlay onInternet={underneath} />
        <ConnectivityOverlay onInternet={onTop} />
      </>,
    );
    await act(async () => {});

    // Both overlays hold their own listener on the one watch, so a single report reaches the two
    // callbacks.
    watch.report(connected());

    expect(underneath).toHaveBeenCalledTimes(1);
    expect(onTop).toHaveBeenCalledTimes(1);
  });

  it('works without onInternet', async () => {
    const watch = fakeWatch(offline());
    await renderOverlay();

    watch.report(connected());

    expect(screen.queryByTestId('connectivity-overlay')).toBeNull();
  });

  it('stops listening when removed', async () => {
    const watch = fakeWatch(offline());
    const onInternet = jest.fn();
    const view = await renderOverlay(onInternet);

    view.unmount();
    watch.report(connected());

    // The count shows that the listener was really removed; the missing onInternet call alone
    // could also come from a listener that ignores reports.
    expect(watch.listenerCount()).toBe(0);
    expect(onInternet).not.toHaveBeenCalled();
  });

  it('listens once under StrictMode, which shows it twice, and not at all once removed', async () => {
    const watch = fakeWatch(offline());
    const onInternet = jest.fn();
    const view = render(<ConnectivityOverlay onInternet={onInternet} />, {
      wrapper: React.StrictMode,
    });
    await act(async () => {});
    // Both showings start a fetch, but the one that was ended must not subscribe when its answer
    // arrives, or there would be two listeners here.
    expect(watch.listenerCount()).toBe(1);

    watch.report(connected());
    expect(onInternet).toHaveBeenCalledTimes(1);
    view.unmount();

    expect(watch.listenerCount()).toBe(0);
  });

  it('stops reporting as soon as its scene leaves the stack', async () => {
    const watch = fakeWatch(offline());
    const onInternet = jest.fn();
    const scene = leavingScene();
    render(
      <SceneLeavingContext.Provider value={scene}>
        <ConnectivityOverlay onInternet={onInternet} />
      </SceneLeavingContext.Provider>,
    );
    await act(async () => {});

    // The overlay stays mounted, so the listener can only go through the scene's leaving signal
    // and not through unmounting.
    scene.leave();
    watch.report(connected());

    expect(watch.listenerCount()).toBe(0);
    expect(onInternet).not.toHaveBeenCalled();
  });

  it('does not subscribe when removed before the first answer arrives', async () => {
    const watch = fakeWatch(offline());
    const onInternet = jest.fn();
    const view = render(<ConnectivityOverlay onInternet={onInternet} />);

    // Removed while the fetch is still pending; the act below then delivers the answer to an
    // overlay that is gone.
    view.unmount();
    await act(async () => {});
    watch.report(connected());

    expect(watch.listenerCount()).toBe(0);
    expect(onInternet).not.toHaveBeenCalled();
  });
});
