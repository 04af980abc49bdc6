import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {readableOn} from '../../../widgets/contrast';
import {FONT_FAMILY} from '../../../widgets/Palette';

const MARK_PADDING = 4;

export type ColourMarkProps = {
  text: string;
  colour: string;
  fontSize: number;
};

/**
 * A word on a rounded patch of its colour: as text, the palette's green and
 * red stay under 4.5:1 on every light field, so a verdict's colour goes behind it.
 */
export function ColourMark({text, colour, fontSize}: ColourMarkProps) {
  return (
    <Text
      style={[
        styles.mark,
        {
          backgroundColor: colour,
          color: readableOn(fontSize, colour),
          fontSize,
        },
      ]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    paddingHorizontal: MARK_PADDING,
    borderRadius: MARK_PADDING,
    overflow: 'hidden',
    fontFamily: FONT_FAMILY,
  },
});
