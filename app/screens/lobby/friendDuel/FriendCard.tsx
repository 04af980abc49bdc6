/*
 * Draws the white card frame, with a heading on top, that the friend duel scene puts around its
 * contents.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';

/**
 * This and the label's font size are percentages of the screen width, turned into sizes at each
 * render; the style sheet keeps the fixed ones.
 */
const CARD_WIDTH_PERCENT = 90;
const LABEL_FONT_PERCENT = 5;
const CARD_RADIUS = 15;
const CARD_PADDING = 12;
/**
 * Space between the heading and each child, exported so that other layouts can keep the same
 * rhythm.
 */
export const CARD_GAP = 8;

export type FriendCardProps = {
  testID: string;
  label: string;
  children: React.ReactNode;
};

/** One of the scene's two white cards: its heading, then what it holds, centred. */
export function FriendCard({testID, label, children}: FriendCardProps) {
  return (
    <View
      testID={testID}
      style={[styles.card, {width: widthPercentageToDP(CARD_WIDTH_PERCENT)}]}>
      <Text
        style={[
          styles.label,
          {fontSize: widthPercentageToDP(LABEL_FONT_PERCENT)},
        ]}>
        {label}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: CARD_RADIUS,
    padding: CARD_PADDING,
    gap: CARD_GAP,
  },
  label: {
    color: Palette.darkBlue,
    fontFamily: FONT_FAMILY,
  },
});
