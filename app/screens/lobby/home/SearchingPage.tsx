/*
 * Draws the overlay shown during a search: a banner saying that an opponent is being sought and a
 * box with the current tip. It keeps no state and starts no timer; HomeScreen passes a new tipText
 * when the tip changes. Sizes are worked out from the screen on every render.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';

/**
 * Top offsets and heights are percentages of the screen height; box width and font sizes are
 * percentages of its width.
 */
const BANNER_TOP_PERCENT = 1.75;
const BANNER_HEIGHT_PERCENT = 8;
const TIP_TOP_PERCENT = 22.5;
/**
 * Used as a minimum height, so a long tip makes its box grow instead of being cut off.
 */
const TIP_HEIGHT_PERCENT = 9;
const BOX_WIDTH_PERCENT = 96;
const BANNER_FONT_PERCENT = 6;
const TIP_FONT_PERCENT = 3.8;
const BOX_RADIUS = 10;
const TIP_BORDER_WIDTH = 3;
const TIP_PADDING = 8;

export type SearchingPageProps = {tipText: string};

/** Lies over the menu while a search runs and takes every tap that lands on it. */
export function SearchingPage({tipText}: SearchingPageProps) {
  const boxWidth = widthPercentageToDP(BOX_WIDTH_PERCENT);
  return (
    <View
      testID="searching-page"
      style={styles.layer}
      onStartShouldSetResponder={() => true}>
      <View
        style={[
          styles.banner,
          {
            top: heightPercentageToDP(BANNER_TOP_PERCENT),
            width: boxWidth,
            height: heightPercentageToDP(BANNER_HEIGHT_PERCENT),
          },
        ]}>
        <Text
          style={[
            styles.bannerText,
            {fontSize: widthPercentageToDP(BANNER_FONT_PERCENT)},
          ]}>
          {t('home.SEARCHING_FOR_OPPONENT')}
        </Text>
      </View>
      <View
        style={[
          styles.tipBox,
          {
            top: heightPercentageToDP(TIP_TOP_PERCENT),
            width: boxWidth,
            minHeight: heightPercentageToDP(TIP_HEIGHT_PERCENT),
          },
        ]}>
        <Text
          testID="searching-tip"
          style={[
            styles.tipText,
            {fontSize: widthPercentageToDP(TIP_FONT_PERCENT)},
          ]}>
          {t('home.TIP') + ': ' + tipText}
        </Text>
      </View>
    </View>
  );
}

/**
 * The banner and the tip box are positioned absolutely with a top but no left or right, so the
 * layer's alignItems is what centres them.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.gray4,
    alignItems: 'center',
  },
  banner: {
    position: 'absolute',
    backgroundColor: Palette.gray1,
    borderRadius: BOX_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: {
    color: Palette.black,
    fontFamily: FONT_FAMILY,
  },
  tipBox: {
    position: 'absolute',
    backgroundColor: Palette.lightBlue,
    borderColor: Palette.blue,
    borderWidth: TIP_BORDER_WIDTH,
    borderRadius: BOX_RADIUS,
    padding: TIP_PADDING,
    justifyContent: 'center',
  },
  tipText: {
    color: Palette.black,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
