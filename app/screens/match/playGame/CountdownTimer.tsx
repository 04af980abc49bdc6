import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';

export const TICK_MS = 1000;
/** From this many seconds down the digits turn red. */
export const HURRY_SECONDS = 3;
const TICK = 'tick';

export type CountdownStatus = 'start' | 'stop' | 'continue';

export interface CountdownTimerProps<T = Record<string, never>> {
  status: CountdownStatus;
  /** Seconds to count down from; taken at creation and whenever `status` changes. */
  time?: number;
  onTimeout?: (data: T) => void;
  onStop?: (remaining: number) => void;
  data?: T;
}

interface CountdownTimerState {
  time: number;
}

/** Counts the seconds of a question down and says when they are over. */
export class CountdownTimer<T = Record<string, never>> extends React.Component<
  CountdownTimerProps<T>,
  CountdownTimerState
> {
  private readonly life = new ScreenLifetime();
  /** The shown value, ahead of the drawing so that ticks never read a stale count. */
  private shown: number;

  constructor(props: CountdownTimerProps<T>) {
    super(props);
    this.shown = props.time ?? 0;
    this.state = {time: this.shown};
  }

  componentDidMount(): void {
    this.life.begin();
    if (this.props.status === 'start') {
      this.startTimer();
    }
  }

  componentDidUpdate(prevProps: CountdownTimerProps<T>): void {
    const {status, time} = this.props;
    if (status === prevProps.status) {
      return;
    }
    if (status === 'start') {
      this.startTimer();
    } else if (status === 'stop') {
      this.stopTimer();
    } else {
      this.continueTimer();
    }
    if (time) {
      this.show(time);
    }
  }

  componentWillUnmount(): void {
    this.life.end();
  }

  startTimer = (): void => {
    // A start while a tick runs replaces that tick rather than adding one.
    this.life.every(TICK_MS, this.countDown, TICK);
  };

  stopTimer = (): void => {
    this.life.cancel(TICK);
    this.props.onStop?.(this.shown);
  };

  continueTimer = (): void => {
    this.stopTimer();
    this.startTimer();
  };

  private countDown = (): void => {
    const remaining = this.shown - 1;
    if (remaining <= 0) {
      this.life.cancel(TICK);
      this.props.onTimeout?.(this.props.data ?? ({} as T));
    }
    this.show(remaining);
  };

  private show(time: number): void {
    this.shown = time;
    this.setState({time});
  }

  render(): React.ReactNode {
    const {time} = this.state;
    return (
      <Text
        testID="countdown-timer"
        style={[
          styles.digits,
          {
            fontSize: widthPercentageToDP(10),
            // Large digits need 3:1 on the linen behind them: green reads
            // 3.24:1, the palette's red 2.84:1, so the last seconds are dark red.
            color: time > HURRY_SECONDS ? Palette.green : Palette.darkRed,
          },
        ]}>
        {time}
      </Text>
    );
  }
}

const styles = StyleSheet.create({
  digits: {fontFamily: FONT_FAMILY, textAlign: 'center'},
});
