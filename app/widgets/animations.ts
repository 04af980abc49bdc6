import {Animated, Easing, LayoutAnimation} from 'react-native';
import type {LayoutAnimationConfig} from 'react-native';

export const CHANGE_SIZE_DURATION_MS = 600;
export const LAYOUT_FADE_DURATION_MS = 300;
const FULL_OPACITY = 1;

// Layout properties (top, width, height) cannot run on the native driver.
const USE_NATIVE_DRIVER = false;

export type LayoutEasingName = keyof typeof LayoutAnimation.Types;

/** Moves `value` to `highPosition` in `durationMs`, then back to `lowPosition` in another `durationMs`. */
export function upAndDown(
  value: Animated.Value,
  durationMs: number,
  highPosition: number,
  lowPosition: number,
): Animated.CompositeAnimation {
  const animation = Animated.sequence([
    Animated.timing(value, {
      toValue: highPosition,
      duration: durationMs,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
    Animated.timing(value, {
      toValue: lowPosition,
      duration: durationMs,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
  ]);
  animation.start();
  return animation;
}

/** Raises `opacity` to `targetOpacity` (fully visible unless given) in `durationMs`. */
export function fadeIn(
  opacity: Animated.Value,
  durationMs: number,
  targetOpacity: number = FULL_OPACITY,
): Animated.CompositeAnimation {
  const animation = Animated.timing(opacity, {
    toValue: targetOpacity,
    duration: durationMs,
    easing: Easing.out(Easing.quad),
    useNativeDriver: USE_NATIVE_DRIVER,
  });
  animation.start();
  return animation;
}

/** Lowers `opacity` to 0 in `durationMs`. */
export function fadeOut(
  opacity: Animated.Value,
  durationMs: number,
): Animated.CompositeAnimation {
  const animation = Animated.timing(opacity, {
    toValue: 0,
    duration: durationMs,
    easing: Easing.in(Easing.quad),
    useNativeDriver: USE_NATIVE_DRIVER,
  });
  animation.start();
  return animation;
}

/** Moves both animated sizes to their targets together. */
export function changeSize(
  width: Animated.Value,
  targetWidth: number,
  height: Animated.Value,
  targetHeight: number,
): Animated.CompositeAnimation {
  const timing = (value: Animated.Value, toValue: number) =>
    Animated.timing(value, {
      toValue,
      duration: CHANGE_SIZE_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
  const animation = Animated.parallel([
    timing(width, targetWidth),
    timing(height, targetHeight),
  ]);
  animation.start();
  return animation;
}

/** A layout animation that fades the next layout change with the named easing. */
export function fade(easing: LayoutEasingName): LayoutAnimationConfig {
  return LayoutAnimation.create(
    LAYOUT_FADE_DURATION_MS,
    LayoutAnimation.Types[easing],
    LayoutAnimation.Properties.opacity,
  );
}
