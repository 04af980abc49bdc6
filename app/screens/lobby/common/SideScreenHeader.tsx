/*
 * Draws the top row of a side screen: a back button carrying a picture, and the title at the
 * opposite edge. Sizes given as percentages are turned into layout units on each render, while the
 * fixed layout sits in the style sheet. One colour serves both arrow and title, and a press goes
 * straight to the caller's onBack, so the header itself knows nothing of navigation.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {ColorValue, ImageSourcePropType} from 'react-native';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {BackArrowButton} from '../../../widgets/BackArrowButton';
import {FONT_FAMILY} from '../../../widgets/Palette';

/**
 * A percentage of the screen height; the other _PERCENT values here are taken of the width.
 */
const HEADER_HEIGHT_PERCENT = 18;
const CHEVRON_SIZE_PERCENT = 5;
/**
 * Passed on as it is, without scaling to the screen.
 */
const CHEVRON_THICKNESS = 4;
const TITLE_FONT_PERCENT = 8;
const SIDE_MARGIN_PERCENT = 4;

export type SideScreenHeaderProps = {
  title: string;
  color: ColorValue;
  picture: ImageSourcePropType;
  /**
   * A percentage of the screen width, converted during render, so callers must not convert it
   * first.
   */
  pictureWidthPercent: number;
  onBack: () => void;
};

/** The back arrow with its picture on the left and the screen's title on the right. */
export function SideScreenHeader({
  title,
  color,
  picture,
  pictureWidthPercent,
  onBack,
}: SideScreenHeaderProps) {
  return (
    <View
      style={[
        styles.row,
        {
          height: heightPercentageToDP(HEADER_HEIGHT_PERCENT),
          paddingHorizontal: widthPercentageToDP(SIDE_MARGIN_PERCENT),
        },
      ]}>
      <BackArrowButton
        testID="back-arrow"
        color={color}
        size={widthPercentageToDP(CHEVRON_SIZE_PERCENT)}
        thickness={CHEVRON_THICKNESS}
        image={picture}
        imageSize={widthPercentageToDP(pictureWidthPercent)}
        onClick={onBack}
      />
      <Text
        style={[
          styles.title,
          {color, fontSize: widthPercentageToDP(TITLE_FONT_PERCENT)},
        ]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    fontFamily: FONT_FAMILY,
  },
});
