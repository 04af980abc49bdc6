import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {readableOn} from '../../../widgets/contrast';
import {FONT_FAMILY} from '../../../widgets/Palette';

const MARK_PADDING = 4;

export type ColourMarkProps = {
  text: string;
  colour: string;
  fontSize: number;
  testID?: string;
};

/**
 * A word on a rounded patch of its colour: the palette's green and red read
 * on no light field, so a verdict shows its colour behind a readable text.
 */
export function ColourMark({text, colour, fontSize, testID}: ColourMarkProps) {
  return (
    <Text
      testID={testID}
      style={[
        styles.mark,
        {backgroundColor: colour, color: readableOn(colour), fontSize},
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
