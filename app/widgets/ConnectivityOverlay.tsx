import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import type {NetInfoState} from '@react-native-community/netinfo';
import {ScreenLifetime} from '../core/lifetime/screenLifetime';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../core/navigation/sceneLeaving';
import {t} from '../core/texts/catalogue';

const OVERLAY_COLOR = 'rgba(100, 100, 100, 0.5)';
const BOX_PADDING = 20;
const OVERLAY_LAYER = 1000;

export interface ConnectivityOverlayProps {
  /** Called on every report that the device is connected, after the first answer. */
  onInternet?: () => void;
}

interface ConnectivityOverlayState {
  /** null until the watch has answered. */
  isConnected: boolean | null;
}

/**
 * The watch also re-sends the last state when only its internet reachability
 * probe changed its mind; that is not a change of connection.
 */
export function isReachabilityEcho(
  previous: NetInfoState | null,
  next: NetInfoState,
): boolean {
  return (
    previous !== null &&
    previous.type === next.type &&
    previous.isConnected === next.isConnected &&
    previous.details === next.details
  );
}

export class ConnectivityOverlay extends React.Component<
  ConnectivityOverlayProps,
  ConnectivityOverlayState
> {
  state: ConnectivityOverlayState = {isConnected: null};

  static contextType = SceneLeavingContext;
  // Reports stop once the screen around the overlay leaves, so it is never told the connection is back.
  private readonly life = new ScreenLifetime();
  private subscribing = false;
  private lastState: NetInfoState | null = null;

  componentDidMount() {
    this.life.begin(sceneLeavingOf(this.context));
    this.life
      .wait(NetInfo.fetch())
      .then(this.handleFirstAnswer, this.watchWithoutFirstAnswer);
  }

  componentWillUnmount() {
    this.life.end();
  }

  private handleFirstAnswer = (answer: NetInfoState) => {
    this.lastState = answer;
    this.setState({isConnected: answer.isConnected});
    // The watch hands a new listener the state it already answered: skip that replay.
    this.subscribing = true;
    this.life.hold(NetInfo.addEventListener(this.handleReport));
    this.subscribing = false;
  };

  /** When the first check fails, the watch's replay of its state stands in for it. */
  private watchWithoutFirstAnswer = () => {
    let answered = false;
    this.life.hold(
      NetInfo.addEventListener(report => {
        if (answered) {
          this.handleReport(report);
          return;
        }
        answered = true;
        this.lastState = report;
        this.setState({isConnected: report.isConnected});
      }),
    );
  };

  private handleReport = (report: NetInfoState) => {
    if (this.subscribing) {
      return;
    }
    const echo = isReachabilityEcho(this.lastState, report);
    this.lastState = report;
    if (echo || report.isConnected === null) {
      return;
    }
    this.setState({isConnected: report.isConnected});
    if (report.isConnected) {
      this.props.onInternet?.();
    }
  };

  render() {
    if (this.state.isConnected !== false) {
      return null;
    }
    return (
      <View
        testID="connectivity-overlay"
        style={styles.layer}
        onStartShouldSetResponder={() => true}>
        <View style={styles.box}>
          <Text>{t('noInternet.WAIT')}</Text>
          <ActivityIndicator
            testID="connectivity-spinner"
            accessibilityLabel={t('noInternet.WAIT')}
            size="large"
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: OVERLAY_LAYER,
    elevation: OVERLAY_LAYER,
    backgroundColor: OVERLAY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: 'white',
    padding: BOX_PADDING,
  },
});
