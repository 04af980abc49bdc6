/*
 * Draws a rounded, pressable button that returns the holder's clickData when tapped. Props left
 * out fall back to the constants below, and the padding passes through a small parser before it
 * joins the style list. The component keeps no state, so its look follows entirely from the props
 * of the current render.
 */
import React from 'react';
import {StyleSheet, Text, TouchableOpacity} from 'react-native';
import type {ColorValue, ViewStyle} from 'react-native';
import {FONT_FAMILY} from './Palette';

const BORDER_WIDTH = 3;
const DEFAULT_DISABLED_COLOR = 'gray';
const DEFAULT_BORDER_RADIUS = 30;
const DEFAULT_PADDING = '17 20';
const DEFAULT_FONT_SIZE = 18;

/** A number for all sides, or a text "vertical horizontal". */
export type ButtonPadding = number | string;

export interface TextButtonProps<T = unknown> {
  text: string;
  textColor: ColorValue;
  backgroundColor: ColorValue;
  width: number;
  onClick: (clickData: T | null) => void;
  /**
   * The null default replaces a missing value, so onClick receives T or null and never undefined.
   */
  clickData?: T | null;
  disabled?: boolean;
  disabledColor?: ColorValue;
  borderColor?: ColorValue;
  borderRadius?: number;
  padding?: ButtonPadding;
  fontSize?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * Turns either padding form into style keys; TextButton calls it on every render.
 */
export function paddingStyle(padding: ButtonPadding): ViewStyle {
  if (typeof padding === 'number') {
    return {padding};
  }
  // For '17 20' this gives 17 and 20; for '8' there is no second part, so horizontal takes 8 as
  // well. Trimming comes first because a leading space would make the first part empty and the
  // vertical padding NaN.
  const [vertical, horizontal = vertical] = padding
    .trim()
    .split(/\s+/)
    .map(part => parseFloat(part));
  return {paddingVertical: vertical, paddingHorizontal: horizontal};
}

export function TextButton<T = unknown>({
  text,
  textColor,
  backgroundColor,
  width,
  onClick,
  clickData = null,
  disabled = false,
  disabledColor = DEFAULT_DISABLED_COLOR,
  borderColor,
  borderRadius = DEFAULT_BORDER_RADIUS,
  padding = DEFAULT_PADDING,
  fontSize = DEFAULT_FONT_SIZE,
  testID = 'text-button',
  accessibilityLabel = text,
}: TextButtonProps<T>) {
  // Later style entries win over earlier ones, so the computed colours and sizes go after the
  // fixed style. `disabled` both stops onPress and selects the background, while the text colour
  // stays the same.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{disabled}}
      disabled={disabled}
      onPress={() => onClick(clickData)}
      style={[
        styles.button,
        paddingStyle(padding),
        {
          width,
          borderRadius,
          backgroundColor: disabled ? disabledColor : backgroundColor,
        },
        borderColor !== undefined && {borderWidth: BORDER_WIDTH, borderColor},
      ]}>
      <Text style={[styles.label, {color: textColor, fontSize}]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
