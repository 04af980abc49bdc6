/*
 * Runs the animation helpers against real Animated values under fake timers, then reads where each
 * value has arrived. The helpers start their animation themselves, so a test calls one, advances
 * the clock and checks the value. The layout fade is checked by its configuration alone, since
 * nothing is laid out here.
 */
import {Animated, LayoutAnimation} from 'react-native';
import {changeSize, fade, fadeIn, fadeOut, upAndDown} from './animations';

// The value an animated value holds right now.
const current = (value: Animated.Value) =>
  (value as unknown as {__getValue(): number}).__getValue();

// Must be in place before a helper starts an animation, or its frames would run on the real clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('animation functions', () => {
  it('upAndDown reaches the high position after one duration and the low one after two', () => {
    const top = new Animated.Value(-300);

    upAndDown(top, 1350, 30, 18);
    jest.advanceTimersByTime(1350);
    expect(current(top)).toBeCloseTo(30);

    // The second leg starts where the first ended, so the value goes from 30 to 18 and not from
    // -300.
    jest.advanceTimersByTime(1350);
    expect(current(top)).toBeCloseTo(18);
  });

  it('fadeOut goes to 0, fadeIn back to full or to the given level', () => {
    const opacity = new Animated.Value(0.5);

    fadeOut(opacity, 1000);
    jest.advanceTimersByTime(1000);
    expect(current(opacity)).toBeCloseTo(0);

    // Continues from the 0 left by the fade-out, so reaching 0.5 shows that the given level is
    // used instead of full opacity.
    fadeIn(opacity, 800, 0.5);
    jest.advanceTimersByTime(800);
    expect(current(opacity)).toBeCloseTo(0.5);

    fadeIn(opacity, 500);
    jest.advanceTimersByTime(500);
    expect(current(opacity)).toBeCloseTo(1);
  });

  it('changeSize moves width and height to their targets together', () => {
    const width = new Animated.Value(80);
    const height = new Animated.Value(80);

    changeSize(width, 234, height, 234);
    // Longer than the 600 ms of CHANGE_SIZE_DURATION_MS, so both sizes have settled.
    jest.advanceTimersByTime(1000);

    expect([current(width), current(height)]).toEqual([234, 234]);
  });

  it('fade describes an opacity fade of the next layout change with the named easing', () => {
    const config = fade('easeOut');

    expect(config.duration).toBeGreaterThan(0);
    for (const phase of [config.create, config.update, config.delete]) {
      expect(phase?.type).toBe(LayoutAnimation.Types.easeOut);
    }
    expect(config.create?.property).toBe(LayoutAnimation.Properties.opacity);
  });
});
