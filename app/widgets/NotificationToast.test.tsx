/*
 * Checks how a message travels from a screen to the toast and back through reset, once for each
 * platform. A small screen component owns the message and empties it on reset, so the tests cover
 * the full round trip and not just one call. The Android tests look at calls to the platform's
 * toast, while the iOS tests look at the drawn banner and move fake timers to the exact
 * millisecond. Every test counts resets, toasts or both.
 */
import React from 'react';
import {Platform, Pressable, Text, ToastAndroid} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {NotificationToast} from './NotificationToast';
import type {NotificationDuration} from './NotificationToast';

interface ScreenState {
  notificationMessage: string;
  notificationDuration: NotificationDuration;
  redraws: number;
}

/** A screen that owns its message the way every screen does. */
class MessageScreen extends React.Component<
  {onReset?: () => void},
  ScreenState
> {
  /**
   * Starts empty, because the toast ignores a message that is already there when it is created.
   */
  state: ScreenState = {
    notificationMessage: '',
    notificationDuration: 'long',
    redraws: 0,
  };

  /**
   * Sets message and duration in one update, so the toast never sees a new message with an old
   * duration.
   */
  show(
    notificationMessage: string,
    notificationDuration: NotificationDuration = 'long',
  ) {
    this.setState({notificationMessage, notificationDuration});
  }

  render() {
    // The redraw button changes only a counter that the toast does not get. It still hands the
    // toast a new props object and a new reset function, as any redraw of a screen would.
    return (
      <>
        <Pressable
          testID="redraw"
          onPress={() => this.setState(s => ({redraws: s.redraws + 1}))}>
          <Text>redraw</Text>
        </Pressable>
        <NotificationToast
          notificationMessage={this.state.notificationMessage}
          notificationDuration={this.state.notificationDuration}
          reset={() => {
            // Counted before the message is emptied, so the tests see each reset even though the
            // update that follows draws the screen again.
            this.props.onReset?.();
            this.setState({notificationMessage: ''});
          }}
        />
      </>
    );
  }
}

/**
 * Returns a function that shows a message on the drawn screen. It goes through act, so updates,
 * and on Android the reset as well, are done when it returns.
 */
function renderScreen(onReset?: () => void) {
  const ref = React.createRef<MessageScreen>();
  render(<MessageScreen ref={ref} onReset={onReset} />);
  return (message: string, duration?: NotificationDuration) =>
    act(() => ref.current!.show(message, duration));
}

/**
 * Only gives the type of a mock. It relies on the test setup having replaced the platform function
 * already.
 */
const showWithGravity = jest.mocked(ToastAndroid.showWithGravity);

// The mock is shared by all tests, so calls counted in one would otherwise add to the next.
beforeEach(() => {
  showWithGravity.mockClear();
});

describe('NotificationToast on Android', () => {
  it.each<[NotificationDuration, number]>([
    ['long', ToastAndroid.LONG],
    ['short', ToastAndroid.SHORT],
  ])(
    'shows a %s message once, centred, and resets it at once',
    (duration, platformDuration) => {
      const onReset = jest.fn();
      const show = renderScreen(onReset);

      show('Gold Coins', duration);

      expect(showWithGravity).toHaveBeenCalledTimes(1);
      expect(showWithGravity).toHaveBeenCalledWith(
        'Gold Coins',
        platformDuration,
        ToastAndroid.CENTER,
      );
      // No timer is moved before this: on Android the reset happens in the same update as the
      // toast.
      expect(onReset).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('notification-banner')).toBeNull();
    },
  );

  it('shows the same text twice in a row because the reset empties it in between', () => {
    const show = renderScreen();

    // The first call ends with the message emptied, so the second one is again a change from empty
    // to text and gives a second toast.
    show('Trophies');
    show('Trophies');

    expect(showWithGravity).toHaveBeenCalledTimes(2);
  });

  it('does nothing for an empty message or a message present when it is created', () => {
    const onReset = jest.fn();
    // Covers the first drawing with a message: no update follows it, so nothing is shown. The
    // screen drawn next starts empty, and neither a redraw nor an empty message may set anything
    // off.
    render(<NotificationToast notificationMessage="Hello" reset={onReset} />);
    const show = renderScreen(onReset);

    fireEvent.press(screen.getByTestId('redraw'));
    show('');

    expect(showWithGravity).not.toHaveBeenCalled();
    expect(onReset).not.toHaveBeenCalled();
  });
});

describe('NotificationToast on iOS', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The component reads the platform at each update, so replacing the value here is enough to
    // switch it to the banner. The afterEach puts it back.
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each<[NotificationDuration, number]>([
    ['short', 2000],
    ['long', 3500],
  ])('hides a %s message after %i ms', (duration, ms) => {
    const onReset = jest.fn();
    const show = renderScreen(onReset);

    show('Gems', duration);
    expect(screen.getByTestId('notification-banner')).toHaveTextContent('Gems');

    // Stops one millisecond early, at 1999 or 3499, to prove the banner is still up. The next
    // single millisecond must take it down.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(onReset).not.toHaveBeenCalled();
    expect(screen.getByText('Gems')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(showWithGravity).not.toHaveBeenCalled();
  });

  it('restarts the timer on a new message', () => {
    const onReset = jest.fn();
    const show = renderScreen(onReset);

    show('First', 'short');
    act(() => jest.advanceTimersByTime(1500));
    // Replaces the message at 1500 ms, which moves the end from 2000 to 3500. At 3000 the first
    // timer would have fired already, so no reset by then proves it was cancelled.
    show('Second', 'short');
    act(() => jest.advanceTimersByTime(1500));

    expect(onReset).not.toHaveBeenCalled();
    expect(screen.getByText('Second')).toBeTruthy();

    act(() => jest.advanceTimersByTime(500));
    expect(onReset).toHaveBeenCalledTimes(1);
  });

  it('restarts the timer when the screen is drawn again before its message was reset', () => {
    const onReset = jest.fn();
    const show = renderScreen(onReset);

    show('Hello', 'short');
    act(() => jest.advanceTimersByTime(1500));
    // The message stays the same, yet the new props start the 2000 ms again. The reset is
    // therefore due at 3500 and not at 2000.
    fireEvent.press(screen.getByTestId('redraw'));
    act(() => jest.advanceTimersByTime(1500));

    expect(onReset).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(500));
    expect(onReset).toHaveBeenCalledTimes(1);
  });

  it('cancels its timer when removed', () => {
    const onReset = jest.fn();
    const view = render(
      <NotificationToast notificationMessage="" reset={onReset} />,
    );
    // Sent as an update, because a message present at creation would start no timer and the test
    // would prove nothing.
    view.rerender(
      <NotificationToast notificationMessage="Bye" reset={onReset} />,
    );

    view.unmount();
    // As long as the default 'long' duration, so a timer left running would have fired by now.
    act(() => jest.advanceTimersByTime(3500));

    expect(onReset).not.toHaveBeenCalled();
  });
});
