/*
 * Drives the countdown with fake timers through its status prop and checks the digits shown and
 * the two callbacks. renderCountdown mounts it and hands back an update function, which redraws
 * the same instance, since the component acts only when the status differs from the previous one.
 * tick then moves the clock by whole seconds, one count each.
 */
import React from 'react';
import {act, render, screen} from '@testing-library/react-native';
import {CountdownTimer, type CountdownStatus} from './CountdownTimer';

type Inputs = {status: CountdownStatus; time?: number};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Both callbacks stay the same mocks across updates, so their calls add up over the whole test.
 * The data record is there to show that a time-out hands it back.
 */
function renderCountdown(first: Inputs) {
  const onTimeout = jest.fn();
  const onStop = jest.fn();
  const view = render(
    <CountdownTimer
      {...first}
      onTimeout={onTimeout}
      onStop={onStop}
      data={{round: 3}}
    />,
  );
  return {
    onTimeout,
    onStop,
    update(next: Inputs) {
      view.rerender(
        <CountdownTimer
          {...next}
          onTimeout={onTimeout}
          onStop={onStop}
          data={{round: 3}}
        />,
      );
    },
  };
}

/**
 * Wrapped in act so that the state set by each tick is drawn before the next expectation.
 */
function tick(seconds: number): void {
  act(() => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

const shown = () => screen.getByTestId('countdown-timer');

describe('CountdownTimer', () => {
  it('counts down each second, turns red at 3 and reports the time-out as it shows 0', () => {
    const {onTimeout} = renderCountdown({status: 'start', time: 10});
    expect(shown()).toHaveTextContent('10');
    tick(1);
    expect(shown()).toHaveTextContent('9');
    tick(5);
    expect(shown()).toHaveTextContent('4');
    // Green, then dark red: the large digits need 3:1 on linen, where green
    // reads 3.24:1 and the palette's red 2.84:1.
    expect(shown()).toHaveStyle({color: 'rgb(34, 153, 85)'});
    tick(1);
    expect(shown()).toHaveTextContent('3');
    expect(shown()).toHaveStyle({color: 'rgb(212, 16, 13)'});
    // Seven seconds have gone and 3 is shown; two more lead to 1, which is not yet a time-out. The
    // tenth tick is the one that reports.
    tick(2);
    expect(onTimeout).not.toHaveBeenCalled();
    tick(1);
    expect(shown()).toHaveTextContent('0');
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(onTimeout).toHaveBeenCalledWith({round: 3});
    // The tick is cancelled at the time-out, so the digits neither go below 0 nor report again.
    tick(5);
    expect(shown()).toHaveTextContent('0');
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('waits for a start when created stopped', () => {
    renderCountdown({status: 'stop', time: 10});
    tick(3);
    expect(shown()).toHaveTextContent('10');
  });

  it('ignores a new time while the status stays the same', () => {
    const {update} = renderCountdown({status: 'start', time: 10});
    tick(2);
    // The status is still "start", so the 5 is dropped and the count goes on from 10 - 2 = 8.
    update({status: 'start', time: 5});
    expect(shown()).toHaveTextContent('8');
    tick(1);
    expect(shown()).toHaveTextContent('7');
  });

  it('holds its value when stopped and starts again from the new time', () => {
    const {update, onStop} = renderCountdown({status: 'start', time: 10});
    tick(4);
    // Without a time the stop leaves the value alone: 10 - 4 = 6 is both reported and kept on
    // show.
    update({status: 'stop'});
    expect(onStop).toHaveBeenCalledWith(6);
    tick(3);
    expect(shown()).toHaveTextContent('6');
    update({status: 'start', time: 10});
    expect(shown()).toHaveTextContent('10');
    tick(1);
    expect(shown()).toHaveTextContent('9');
  });

  it('continues from the stopped value, reporting the stop once more', () => {
    const {update, onStop} = renderCountdown({status: 'start', time: 10});
    tick(4);
    update({status: 'stop'});
    update({status: 'continue'});
    // Continuing stops the tick before starting it anew, which is why 6 is reported a second time
    // although the countdown was already stopped.
    expect(onStop.mock.calls).toEqual([[6], [6]]);
    expect(shown()).toHaveTextContent('6');
    tick(1);
    expect(shown()).toHaveTextContent('5');
  });

  it('runs one tick when started again while running', () => {
    const {update} = renderCountdown({status: 'start', time: 10});
    update({status: 'continue'});
    update({status: 'start', time: 10});
    // Two ticks running side by side would show 8 here.
    tick(1);
    expect(shown()).toHaveTextContent('9');
  });

  it('stops ticking when removed', () => {
    const onTimeout = jest.fn();
    const view = render(
      <CountdownTimer status="start" time={2} onTimeout={onTimeout} />,
    );
    view.unmount();
    tick(5);
    expect(onTimeout).not.toHaveBeenCalled();
    // Besides the silent callback, no timer may be left behind by the removed component.
    expect(jest.getTimerCount()).toBe(0);
  });
});
