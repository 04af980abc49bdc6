/*
 * Draws one square, pressable tile with a picture above two lines of text, and hands its own
 * clickData back on a press, so one handler can serve several tiles. The tile keeps no state: all
 * it shows comes from props. The type parameter ties the payload to the argument of the handler.
 */
import React from 'react';
import {Image, StyleSheet, Text, TouchableOpacity} from 'react-native';
import type {ColorValue} from 'react-native';
import {heightPercentageToDP} from '../../../core/helpers/sizing';
import type {PictureSource} from '../../../core/store/types';
import {FONT_FAMILY, Palette} from '../../../widgets';
import type {PercentText} from './levels';

const DEFAULT_SIZE = 150;
const CORNER_RADIUS = 10;
const BORDER_WIDTH = 2;

export type LevelCardProps<T = unknown> = {
  title: string;
  age?: string;
  image: PictureSource;
  /**
   * Used for both width and height, so the picture's box grows with the tile: '50%' stays about
   * half the side whatever size is given.
   */
  imageSize: PercentText;
  tileBackgroundColor: ColorValue;
  size?: number;
  /**
   * The payload is optional, so a handler has to cope with undefined. Leaving the handler out
   * disables the tile.
   */
  onClick?: (clickData: T | undefined) => void;
  clickData?: T;
  testID?: string;
};

/**
 * The function is generic so that T is inferred from clickData at each use, without a cast in the
 * handler.
 */
export function LevelCard<T = unknown>({
  title,
  age = '',
  image,
  imageSize,
  tileBackgroundColor,
  size = DEFAULT_SIZE,
  onClick,
  clickData,
  testID = 'level-card',
}: LevelCardProps<T>): React.JSX.Element {
  // Named by its texts as they are shown, the level and then the age.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      disabled={onClick === undefined}
      onPress={() => onClick?.(clickData)}
      style={[
        styles.card,
        {width: size, height: size, backgroundColor: tileBackgroundColor},
      ]}>
      <Image
        source={image}
        resizeMode="contain"
        style={{width: imageSize, height: imageSize}}
      />
      <Text style={[styles.title, {fontSize: heightPercentageToDP(3)}]}>
        {title}
      </Text>
      <Text style={[styles.age, {fontSize: heightPercentageToDP(2.4)}]}>
        {age}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: CORNER_RADIUS,
    borderWidth: BORDER_WIDTH,
    borderColor: Palette.darkBlue,
    borderStyle: 'solid',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  // Black reads on the light blue tile (10.6:1); dark blue and gray did not.
  title: {color: Palette.black, fontFamily: FONT_FAMILY},
  age: {color: Palette.black, fontFamily: FONT_FAMILY},
});
