/*
 * Draws a back button as a chevron made from two borders of a rotated square, with an optional
 * picture beside it. A press anywhere on the row hands `clickData` to `onClick`.
 */
import React from 'react';
import {Image, StyleSheet, TouchableOpacity, View} from 'react-native';
import type {
  ColorValue,
  DimensionValue,
  ImageSourcePropType,
} from 'react-native';

const CHEVRON_MARGIN = 10;
/**
 * The right and bottom borders meet in the lower right corner; a clockwise turn of 135 degrees
 * brings that corner round to the left.
 */
const CHEVRON_TURN = '135deg';
const DEFAULT_LABEL = 'Back';

export interface BackArrowButtonProps<T = unknown> {
  color: ColorValue;
  size: number;
  thickness: number;
  /**
   * Receives undefined when no clickData is given. Without a handler the button still takes
   * presses but does nothing.
   */
  onClick?: (clickData: T | undefined) => void;
  clickData?: T;
  image?: ImageSourcePropType;
  /**
   * Used for both width and height, so the picture is fitted inside a square when this is a
   * number.
   */
  imageSize?: DimensionValue;
  /**
   * Also the prefix for the parts: the default gives "back-arrow-button-chevron" and
   * "back-arrow-button-image".
   */
  testID?: string;
  accessibilityLabel?: string;
}

export function BackArrowButton<T = unknown>({
  color,
  size,
  thickness,
  onClick,
  clickData,
  image,
  imageSize,
  testID = 'back-arrow-button',
  accessibilityLabel = DEFAULT_LABEL,
}: BackArrowButtonProps<T>) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => onClick?.(clickData)}
      style={styles.row}>
      <View
        testID={`${testID}-chevron`}
        style={[
          styles.chevron,
          {
            width: size,
            height: size,
            borderRightWidth: thickness,
            borderBottomWidth: thickness,
            borderColor: color,
          },
        ]}
      />
      {image !== undefined && (
        <Image
          testID={`${testID}-image`}
          source={image}
          resizeMode="contain"
          style={{width: imageSize, height: imageSize}}
        />
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  chevron: {
    margin: CHEVRON_MARGIN,
    transform: [{rotate: CHEVRON_TURN}],
  },
});
