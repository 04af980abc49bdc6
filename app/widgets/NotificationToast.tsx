/*
 * Turns a message prop into a short notice: the platform's own toast on Android, a banner drawn
 * here on iOS. Each update from the parent starts the work, and reset then asks the parent to
 * empty its message. On Android that happens at once, on iOS when a timer ends, and the emptied
 * message coming back is what removes the banner.
 */
import React from 'react';
import {Platform, StyleSheet, Text, ToastAndroid, View} from 'react-native';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../core/helpers/sizing';
import {Palette} from './Palette';

export const IOS_LONG_TOAST_MS = 3500;
export const IOS_SHORT_TOAST_MS = 2000;
const BANNER_HEIGHT = 50;
const BANNER_RADIUS = 10;
const BANNER_FONT_SIZE = 14;
const BANNER_LAYER = 950;

export type NotificationDuration = 'short' | 'long';

export interface NotificationToastProps {
  notificationMessage: string;
  notificationDuration?: NotificationDuration;
  /** Called once the toast has taken the message; the screen empties its message. */
  reset: () => void;
}

interface NotificationToastState {
  bannerMessage: string;
}

export class NotificationToast extends React.Component<
  NotificationToastProps,
  NotificationToastState
> {
  /**
   * Used on iOS only; an empty string means no banner.
   */
  state: NotificationToastState = {bannerMessage: ''};

  /**
   * Not null only while a hide is pending, and never more than one at a time.
   */
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * React does not call this for the first drawing, so a message present from the start is not
   * shown. Any redraw by the parent brings a new props object and passes the check below, even
   * with equal values.
   */
  componentDidUpdate(prevProps: NotificationToastProps) {
    // Only new inputs count, not the banner's own state changes.
    if (prevProps === this.props) {
      return;
    }
    if (Platform.OS === 'ios') {
      this.showToastIOS();
    } else {
      this.showToastAndroid();
    }
  }

  componentWillUnmount() {
    // Otherwise the timer would call reset on a screen that may be gone.
    this.cancelHideTimer();
  }

  private duration(): NotificationDuration {
    return this.props.notificationDuration ?? 'long';
  }

  showToastAndroid() {
    const {notificationMessage, reset} = this.props;
    if (notificationMessage === '') {
      return;
    }
    ToastAndroid.showWithGravity(
      notificationMessage,
      this.duration() === 'short' ? ToastAndroid.SHORT : ToastAndroid.LONG,
      ToastAndroid.CENTER,
    );
    // Without this the message would stay, and the next redraw would show the toast again. The
    // empty message it leads to ends at the check above.
    reset();
  }

  showToastIOS() {
    const {notificationMessage} = this.props;
    if (notificationMessage === '') {
      // The step that takes the banner down. The timer only calls reset, so a parent that keeps
      // its message keeps the banner too.
      if (this.state.bannerMessage !== '') {
        this.setState({bannerMessage: ''});
      }
      return;
    }
    if (this.state.bannerMessage !== notificationMessage) {
      this.setState({bannerMessage: notificationMessage});
    }
    // The old timer must go before its handle is overwritten, or it would still fire and cut the
    // new message short.
    this.cancelHideTimer();
    this.hideTimer = setTimeout(
      () => {
        this.hideTimer = null;
        // The screen may hand a new reset on every drawing: call the latest one.
        this.props.reset();
      },
      this.duration() === 'short' ? IOS_SHORT_TOAST_MS : IOS_LONG_TOAST_MS,
    );
  }

  private cancelHideTimer() {
    if (this.hideTimer !== null) {
      clearTimeout(this.hideTimer);
      this.hideTimer = null;
    }
  }

  render() {
    const {bannerMessage} = this.state;
    if (bannerMessage === '') {
      return null;
    }
    // With pointerEvents set to none, touches pass through the banner to the screen below.
    return (
      <View
        testID="notification-banner"
        pointerEvents="none"
        style={[
          styles.banner,
          {
            top: heightPercentageToDP(50),
            left: widthPercentageToDP(5),
            width: widthPercentageToDP(90),
          },
        ]}>
        <Text style={styles.text}>{bannerMessage}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    height: BANNER_HEIGHT,
    borderRadius: BANNER_RADIUS,
    backgroundColor: Palette.gray2,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: BANNER_LAYER,
    elevation: BANNER_LAYER,
  },
  text: {
    color: Palette.white,
    fontSize: BANNER_FONT_SIZE,
    textAlign: 'center',
  },
});
