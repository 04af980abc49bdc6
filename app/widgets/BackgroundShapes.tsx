import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {ColorValue} from 'react-native';

const ARC_RADIUS = 1000;

export type PercentText = `${number}%`;

export interface BackgroundShapesProps {
  colorDown: ColorValue;
  colorUp: ColorValue;
  /** Vertical offset of the upper shape; negative values raise it. */
  topPosition?: PercentText;
}

export function BackgroundShapes({
  colorDown,
  colorUp,
  topPosition = '-50%',
}: BackgroundShapesProps) {
  return (
    <View
      testID="background-shapes"
      pointerEvents="none"
      style={[styles.area, {backgroundColor: colorDown}]}>
      <View
        testID="background-shapes-upper"
        style={[styles.upper, {backgroundColor: colorUp, top: topPosition}]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '120%',
    height: '80%',
  },
  upper: {
    position: 'absolute',
    left: '-50%',
    width: '200%',
    height: '80%',
    borderBottomLeftRadius: ARC_RADIUS,
    borderBottomRightRadius: ARC_RADIUS,
  },
});
