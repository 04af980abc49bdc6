import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {ColorValue} from 'react-native';

const ARC_RADIUS = 1000;
// The area is this share of the screen's content height.
const AREA_SHARE_OF_CONTENT = 0.8;

export type PercentText = `${number}%`;

export interface BackgroundShapesProps {
  colorDown: ColorValue;
  colorUp: ColorValue;
  /** Vertical offset of the upper shape; negative values raise it. */
  topPosition?: PercentText;
}

/**
 * The upper shape as tall as the content and moved by `topPosition` of the
 * content's height, so its arc ends at 100% + `topPosition` of the screen:
 * "-82%" leaves an 18% band, the height of a header.
 */
export function upperShapeTop(topPosition: PercentText): PercentText {
  return `${parseFloat(topPosition) / AREA_SHARE_OF_CONTENT}%`;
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
        style={[
          styles.upper,
          {backgroundColor: colorUp, top: upperShapeTop(topPosition)},
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Wider than the screen by as much on each side, so that the arc's lowest point is its centre.
  area: {
    position: 'absolute',
    top: 0,
    left: '-10%',
    width: '120%',
    height: '80%',
  },
  upper: {
    position: 'absolute',
    left: '-50%',
    width: '200%',
    height: `${100 / AREA_SHARE_OF_CONTENT}%`,
    borderBottomLeftRadius: ARC_RADIUS,
    borderBottomRightRadius: ARC_RADIUS,
  },
});
