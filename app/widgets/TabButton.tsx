/*
 * Draws one tab of a row as a pressable label and hands the holder's own clickData back on a
 * press. It keeps no state: the holder decides which tab is active, and that flag drives both the
 * underline and the selected state given to assistive technology.
 */
import React from 'react';
import {StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {ColorValue} from 'react-native';
import {heightPercentageToDP} from '../core/helpers/sizing';
import {FONT_FAMILY, Palette} from './Palette';

const UNDERLINE_WIDTH = 2;
/**
 * Goes through heightPercentageToDP before use; it is not a font size in itself.
 */
const DEFAULT_FONT_SIZE_PERCENT = 3.3;

export interface TabButtonProps<T = unknown> {
  text: string;
  textColor: ColorValue;
  backgroundColor: ColorValue;
  onClick: (clickData: T | undefined) => void;
  /**
   * When left out, onClick receives undefined, whereas TextButton passes null in that case.
   */
  clickData?: T;
  isActive?: boolean;
  borderColor?: ColorValue;
  fontSize?: number;
  testID?: string;
  accessibilityLabel?: string;
}

export function TabButton<T = unknown>({
  text,
  textColor,
  backgroundColor,
  onClick,
  clickData,
  isActive = false,
  borderColor = Palette.black,
  fontSize = heightPercentageToDP(DEFAULT_FONT_SIZE_PERCENT),
  testID = 'tab-button',
  accessibilityLabel = text,
}: TabButtonProps<T>) {
  // A press on the active tab still calls onClick. The underline belongs to the inner View, which
  // the centred column shrinks to the label, so the line is as wide as the text and not as the
  // tab.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{selected: isActive}}
      onPress={() => onClick(clickData)}
      style={[styles.tab, {backgroundColor}]}>
      <View
        testID={`${testID}-label`}
        style={
          isActive && {
            borderBottomWidth: UNDERLINE_WIDTH,
            borderBottomColor: borderColor,
          }
        }>
        <Text style={[styles.text, {color: textColor, fontSize}]}>{text}</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
