/*
 * Checks a screen built from useScreen and Screen together: its lifetime, back button, toast and
 * overlays. Most tests draw Probe, which turns each service of the shell into text or a tap that a
 * test can read or press. Time, the network and the scene's leaving are driven by hand through
 * fake timers, a reachability double and a leaving scene. Drawing is strict, so effects run, are
 * cleaned up and run again, which brings out a timer or handler left behind.
 */
import React, {useState} from 'react';
import {DeviceEventEmitter, Text, ToastAndroid} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {
  SceneLeavingContext,
  leavingScene,
  type LeavingScene,
} from '../../core/navigation/sceneLeaving';
import {handleAndroidBackButton} from '../../core/navigation/backButton';
import {advance, renderStrict, settleReplies} from '../../testing/sceneHarness';
import {reachabilityWatch} from '../../testing/reachability';
import {shownToasts} from '../../testing/toasts';
import type {NotificationDuration} from '../NotificationToast';
import {Screen, useScreen} from '.';

/**
 * The numbers expected in the calls of showWithGravity: the length comes second and the gravity
 * third.
 */
const LONG_TOAST = 1;
const SHORT_TOAST = 0;
const CENTER = 2;

/**
 * Two props matter by their absence. Without loading the screen has no loading box at all, and
 * without onBack at the first drawing no back handler is registered.
 */
type ProbeProps = {
  onBack?: () => void;
  loading?: boolean;
  onInternet?: () => void;
  connectionOverlay?: boolean;
  /** What the probe awaits through its lifetime when "Load" is pressed. */
  work?: () => Promise<string>;
  toast?: {message: string; duration?: NotificationDuration};
};

/** A screen in the shell: it ticks every second from its showing, loads on a tap and toasts on a tap. */
function Probe({
  onBack,
  loading,
  onInternet,
  connectionOverlay,
  work,
  toast,
}: ProbeProps) {
  const [ticks, setTicks] = useState(0);
  const [shown, setShown] = useState(0);
  // The handlers are new functions at each drawing. The shell keeps them in a ref, so a tick that
  // redraws the probe does not show it anew or start a second timer.
  const shell = useScreen({
    onBack,
    onShow: life => {
      setShown(count => count + 1);
      // The timer outlives the drawing that started it, so it counts from the current value. A
      // value read from that drawing would stay 0 and stop the count at 1.
      life.every(1000, () => setTicks(count => count + 1));
    },
  });
  const {life, notify} = shell;
  const [loaded, setLoaded] = useState('nothing');
  const load = async () => {
    if (work !== undefined) {
      // The wait goes through the lifetime, so an answer that comes after the scene has left never
      // reaches setLoaded.
      setLoaded(await life.wait(work()));
    }
  };
  return (
    <Screen
      shell={shell}
      loading={loading}
      onInternet={onInternet}
      connectionOverlay={connectionOverlay}>
      <Text
        onPress={() => {
          void load();
        }}>
        Load
      </Text>
      <Text
        onPress={() =>
          toast !== undefined && notify(toast.message, toast.duration)
        }>
        Toast
      </Text>
      <Text>{`loaded ${loaded}`}</Text>
      <Text>{`ticks ${ticks}`}</Text>
      <Text>{`shown ${shown}`}</Text>
    </Screen>
  );
}

/**
 * Puts the probe in a scene the test can make leave. useScreen reads this context and begins its
 * lifetime with it.
 */
function inScene(scene: LeavingScene, probe: React.ReactElement) {
  return (
    <SceneLeavingContext.Provider value={scene}>
      {probe}
    </SceneLeavingContext.Provider>
  );
}

/**
 * Sends the event React Native uses for the phone's back button. The act call applies the state
 * changes it causes before the test goes on.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

let network: ReturnType<typeof reachabilityWatch>;

// The clock is faked before anything is drawn, so the probe's interval runs on it. The toast calls
// are cleared because tests compare the whole list of them.
beforeEach(() => {
  jest.useFakeTimers();
  network = reachabilityWatch();
  jest.mocked(ToastAndroid.showWithGravity).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the lifetime', () => {
  it('delivers awaited work and runs timers while the scene stands', async () => {
    renderStrict(<Probe work={async () => 'rows'} />);
    await settleReplies();
    fireEvent.press(screen.getByText('Load'));
    await settleReplies();
    await advance(2000);
    expect(screen.getByText('loaded rows')).toBeTruthy();
    // StrictMode shows the screen twice over: the first showing's timer is gone with it.
    expect(screen.getByText('shown 2')).toBeTruthy();
    // Two seconds make two ticks of the one timer left. Had the first showing's timer survived,
    // there would be 4.
    expect(screen.getByText('ticks 2')).toBeTruthy();
  });

  it('drops awaited work and stops its timers the moment the scene leaves', async () => {
    const scene = leavingScene();
    // Keeps the promise's resolver, so the test decides when the work is answered: here only after
    // the scene has left.
    let answer: (rows: string) => void = () => undefined;
    renderStrict(
      inScene(
        scene,
        <Probe work={() => new Promise<string>(give => (answer = give))} />,
      ),
    );
    await settleReplies();
    fireEvent.press(screen.getByText('Load'));
    await advance(1000);
    act(() => scene.leave());
    // The answer comes late on purpose, and three more seconds pass after it. A lifetime still
    // running would show 'rows' and 4 ticks.
    answer('rows');
    await advance(3000);
    expect(screen.getByText('loaded nothing')).toBeTruthy();
    expect(screen.getByText('ticks 1')).toBeTruthy();
    // The tick text alone could stand still because updates were ignored. No pending timer shows
    // that the interval itself was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends everything when the screen is removed', async () => {
    const view = renderStrict(<Probe />);
    await settleReplies();
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the back button', () => {
  it('calls the latest handler the screen gave, once a press', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = renderStrict(<Probe onBack={first} />);
    await settleReplies();
    // The handler changes without a new registration: the registered function looks up the latest
    // one at the time of the press.
    view.rerender(<Probe onBack={latest} />);
    pressBack();
    expect(first).not.toHaveBeenCalled();
    // Exactly one call also shows that the registration of the first strict showing was removed.
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('takes the press from what was registered before the screen, and gives it back when the scene leaves', async () => {
    const below = jest.fn();
    // Registered before the screen, so the screen's own handler is the later one and gets the
    // press first.
    const removeBelow = handleAndroidBackButton(below);
    try {
      const onBack = jest.fn();
      const scene = leavingScene();
      renderStrict(inScene(scene, <Probe onBack={onBack} />));
      await settleReplies();
      pressBack();
      expect([onBack.mock.calls.length, below.mock.calls.length]).toEqual([
        1, 0,
      ]);
      act(() => scene.leave());
      pressBack();
      // The counts run on from the first press: the screen's stays at 1 and the second press goes
      // to the one below.
      expect([onBack.mock.calls.length, below.mock.calls.length]).toEqual([
        1, 1,
      ]);
    } finally {
      // Runs even when an expectation fails. Otherwise this handler would stay registered and take
      // presses in later tests.
      removeBelow();
    }
  });

  it('leaves the press to others when the screen gives no handler', async () => {
    const below = jest.fn();
    const removeBelow = handleAndroidBackButton(below);
    try {
      renderStrict(<Probe />);
      await settleReplies();
      pressBack();
      expect(below).toHaveBeenCalledTimes(1);
    } finally {
      removeBelow();
    }
  });
});

describe('the toast', () => {
  // The first case passes undefined on to notify, whose default then makes it 'long'.
  it.each([
    ['long by default', undefined, LONG_TOAST],
    ['short when asked', 'short' as const, SHORT_TOAST],
    ['long when asked', 'long' as const, LONG_TOAST],
  ])(
    'shows the message once, %s, and shows the same message again on the next notice',
    async (_case, duration, length) => {
      renderStrict(<Probe toast={{message: 'Purchase failed', duration}} />);
      await settleReplies();
      fireEvent.press(screen.getByText('Toast'));
      fireEvent.press(screen.getByText('Toast'));
      // The whole list is compared, so a toast shown twice for one tap would fail too. Once a
      // message is taken the shell goes back to its empty notice, so the same words count as a new
      // message.
      expect(jest.mocked(ToastAndroid.showWithGravity).mock.calls).toEqual([
        ['Purchase failed', length, CENTER],
        ['Purchase failed', length, CENTER],
      ]);
    },
  );

  it('shows a message it was told to show at once before a message that follows in the same turn', async () => {
    function Greeter() {
      const shell = useScreen();
      const greet = async () => {
        // notifyNow resolves in an effect that runs after the notice was drawn. Without the wait
        // both messages would be set in one turn, and only the last would be drawn.
        await shell.notifyNow('Could not sign in');
        shell.notify('Welcome Ada!');
      };
      return (
        <Screen shell={shell}>
          <Text
            onPress={() => {
              void greet();
            }}>
            Greet
          </Text>
        </Screen>
      );
    }
    renderStrict(<Greeter />);
    await settleReplies();
    fireEvent.press(screen.getByText('Greet'));
    await settleReplies();
    expect(shownToasts()).toEqual(['Could not sign in', 'Welcome Ada!']);
  });

  // Here the message lives in the screen's own state and reaches the toast through the notice
  // prop, past the shell's. Emptying it in onTaken is the screen's job.
  it('shows a notice the screen keeps itself, and tells the screen once the toast has taken it', async () => {
    function Ruled() {
      const shell = useScreen();
      const [notice, setNotice] = useState('');
      return (
        <Screen
          shell={shell}
          notice={{message: notice, onTaken: () => setNotice('')}}>
          <Text onPress={() => setNotice('Second try used')}>Use</Text>
          <Text>{`kept ${notice === '' ? 'none' : notice}`}</Text>
        </Screen>
      );
    }
    renderStrict(<Ruled />);
    await settleReplies();
    fireEvent.press(screen.getByText('Use'));
    expect(shownToasts()).toEqual(['Second try used']);
    expect(screen.getByText('kept none')).toBeTruthy();
  });

  // The toast is on the screen from the start with an empty message, and that must not count as
  // one.
  it('shows nothing before a notice', async () => {
    renderStrict(<Probe loading={false} />);
    await settleReplies();
    expect(shownToasts()).toEqual([]);
  });
});

describe('the overlays', () => {
  // False and undefined take different ways to the same result: false keeps the box in the tree
  // but not displayed, undefined leaves it out.
  it('shows the loading box only while the screen loads, and none for a screen that never loads', async () => {
    const view = renderStrict(<Probe loading />);
    await settleReplies();
    expect(screen.getByText('Loading...')).toBeTruthy();
    view.rerender(<Probe loading={false} />);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    view.rerender(<Probe />);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  it('covers the screen while the connection is lost and retries when the Internet returns', async () => {
    const onInternet = jest.fn();
    renderStrict(<Probe onInternet={onInternet} />);
    await settleReplies();
    expect(screen.queryByTestId('connectivity-overlay')).toBeNull();
    network.report(false);
    expect(screen.getByText('Waiting for Internet connection')).toBeTruthy();
    // Losing the connection must not call the retry. Only the return after a loss does, and once.
    expect(onInternet).not.toHaveBeenCalled();
    network.report(true);
    expect(screen.queryByTestId('connectivity-overlay')).toBeNull();
    expect(onInternet).toHaveBeenCalledTimes(1);
  });

  it('leaves a screen that needs no connection uncovered', async () => {
    renderStrict(<Probe connectionOverlay={false} />);
    await settleReplies();
    network.report(false);
    expect(screen.getByText('Load')).toBeTruthy();
    expect(screen.queryByTestId('connectivity-overlay')).toBeNull();
  });

  // The loss is reported while the scene still stands, so a retry is already due. Leaving has to
  // cancel it before the connection returns.
  it('no longer retries once the scene has left', async () => {
    const onInternet = jest.fn();
    const scene = leavingScene();
    renderStrict(inScene(scene, <Probe onInternet={onInternet} />));
    await settleReplies();
    network.report(false);
    act(() => scene.leave());
    network.report(true);
    expect(onInternet).not.toHaveBeenCalled();
  });
});
