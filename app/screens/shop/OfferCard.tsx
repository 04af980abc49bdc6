/*
 * Draws one shop offer as a single pressable card, from top to bottom: title, optional amount,
 * picture, then the price beside a gem. The card holds no state and knows nothing of purchases; a
 * press only hands its product id to the parent. Text and picture sizes are worked out from the
 * screen width during each render, while borders and gaps are fixed.
 */
import React from 'react';
import {Image, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {DimensionValue, ImageSourcePropType} from 'react-native';
import gemPicture from '../../assets/images/gem.png';
import {widthPercentageToDP} from '../../core/helpers/sizing';
import {t} from '../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../widgets';

/**
 * The percentages are shares of the screen width, not of the card, so a narrower card does not
 * shrink its contents.
 */
const PICTURE_PERCENT = 20;
const GEM_PERCENT = 6;
const TITLE_FONT_PERCENT = 5;
const AMOUNT_FONT_PERCENT = 4;
const PRICE_FONT_PERCENT = 4.5;
const CARD_BORDER_WIDTH = 3;
const CARD_RADIUS = 10;
const CARD_SPACING = 8;

export type OfferCardProps = {
  productId: string;
  title: string;
  /**
   * Left out for offers that have no quantity. The check is against undefined, so an amount of 0
   * would still be drawn.
   */
  amount?: number;
  picture: ImageSourcePropType;
  /** What the picture stands for, when it says more than the texts. */
  pictureLabel?: string;
  /**
   * Shown as given; the gem picture beside it supplies the unit.
   */
  priceText: string;
  width: DimensionValue;
  /**
   * Receives the id, so one handler can serve several cards.
   */
  onPress: (productId: string) => void;
};

/** One offer of the shop: what it is, its picture and its price in gems. */
export function OfferCard({
  productId,
  title,
  amount,
  picture,
  pictureLabel,
  priceText,
  width,
  onPress,
}: OfferCardProps) {
  const pictureSide = widthPercentageToDP(PICTURE_PERCENT);
  const gemSide = widthPercentageToDP(GEM_PERCENT);
  // Named by what it shows in order, its pictures by what they stand for.
  return (
    <TouchableOpacity
      testID={`offer-${productId}`}
      accessibilityRole="button"
      onPress={() => onPress(productId)}
      style={[styles.card, {width}]}>
      <Text
        style={[
          styles.title,
          {fontSize: widthPercentageToDP(TITLE_FONT_PERCENT)},
        ]}>
        {title}
      </Text>
      {amount !== undefined && (
        <Text
          style={[
            styles.amount,
            {fontSize: widthPercentageToDP(AMOUNT_FONT_PERCENT)},
          ]}>
          {amount}
        </Text>
      )}
      <Image
        accessibilityRole={pictureLabel === undefined ? undefined : 'image'}
        accessibilityLabel={pictureLabel}
        source={picture}
        resizeMode="contain"
        style={{width: pictureSide, height: pictureSide}}
      />
      <View style={styles.priceLine}>
        <Text
          style={[
            styles.amount,
            {fontSize: widthPercentageToDP(PRICE_FONT_PERCENT)},
          ]}>
          {priceText}
        </Text>
        <Image
          testID={`offer-${productId}-gem`}
          accessibilityRole="image"
          accessibilityLabel={t('home.hexagons.GEMS')}
          source={gemPicture}
          resizeMode="contain"
          style={{width: gemSide, height: gemSide}}
        />
      </View>
    </TouchableOpacity>
  );
}

/**
 * Font sizes are missing here because they depend on the screen width and are added inline. The
 * `amount` style also serves the price text, so a change to it affects both.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.darkBlue,
    borderColor: Palette.gray1,
    borderWidth: CARD_BORDER_WIDTH,
    borderRadius: CARD_RADIUS,
    padding: CARD_SPACING,
    gap: CARD_SPACING,
  },
  title: {
    color: Palette.white,
    fontFamily: FONT_FAMILY,
  },
  amount: {
    color: Palette.white,
    fontFamily: FONT_FAMILY,
  },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: CARD_SPACING / 2,
  },
});
