/*
 * Lists the shop's products as cards in a scrolling area and reports the id of a pressed card
 * through onOffer. Titles, amounts and prices are read from the products table of GameConfig,
 * while the gold pictures are chosen here by pack. It holds no state: confirming and paying are up
 * to whoever passes onOffer.
 */
import React from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import changeUsernamePicture from '../../assets/images/change-username.png';
import goldBucketPicture from '../../assets/images/gold-bucket.png';
import goldChestPicture from '../../assets/images/gold-chest.png';
import goldPouchPicture from '../../assets/images/gold-pouch.png';
import type {GoldPack} from '../../backend/operations';
import {GameConfig} from '../../core/config/gameConfig';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../core/helpers/sizing';
import {t} from '../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../widgets';
import {GOLD_PRODUCT_IDS, NEW_USERNAME_ID, packOf} from './offers';
import {OfferCard} from './OfferCard';

const SECTION_FONT_PERCENT = 6;
const LIST_TOP_PERCENT = 18;
// The list's top and bottom margin, as wide as the header's arrow.
const LIST_MARGIN = 20;
const SPACING = 20;

/**
 * Keyed by GoldPack, so adding a pack to that type without a picture here fails the type check.
 * For example, gold.pouch.1200 belongs to PACK1 and gets the pouch.
 */
const GOLD_PICTURES: Readonly<Record<GoldPack, typeof goldPouchPicture>> = {
  PACK1: goldPouchPicture,
  PACK2: goldBucketPicture,
  PACK3: goldChestPicture,
};

export type OfferListProps = {onOffer: (productId: string) => void};

/** What the shop sells: three packs of gold and a new username. */
export function OfferList({onOffer}: OfferListProps) {
  // Both the gold ids and the username id must have an entry in this table, since their titles and
  // prices are read without a fallback.
  const {products} = GameConfig();
  const newUsernameOffer = products[NEW_USERNAME_ID];
  const sectionStyle = [
    styles.section,
    {fontSize: widthPercentageToDP(SECTION_FONT_PERCENT)},
  ];
  return (
    <ScrollView
      style={[styles.list, {top: heightPercentageToDP(LIST_TOP_PERCENT)}]}
      contentContainerStyle={styles.listContent}>
      <Text style={sectionStyle}>{t('shop.GOLD')}</Text>
      <View style={styles.goldRow}>
        {GOLD_PRODUCT_IDS.map(productId => (
          <OfferCard
            key={productId}
            productId={productId}
            title={products[productId].title}
            amount={products[productId].amount}
            picture={GOLD_PICTURES[packOf(productId)]}
            pictureLabel={t('home.hexagons.GOLD')}
            priceText={products[productId].priceText}
            width="31%"
            onPress={onOffer}
          />
        ))}
      </View>
      <Text style={sectionStyle}>{t('shop.GAME_EXPERIENCE')}</Text>
      <OfferCard
        productId={NEW_USERNAME_ID}
        title={newUsernameOffer.title}
        picture={changeUsernamePicture}
        priceText={newUsernameOffer.priceText}
        width="50%"
        onPress={onOffer}
      />
    </ScrollView>
  );
}

/**
 * Three cards of 31% take 93% of the gold row, and space-evenly splits the other 7% into four gaps
 * of 1.75%. A wider card or a fourth one would need new widths.
 */
const styles = StyleSheet.create({
  list: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.linen,
  },
  listContent: {
    alignItems: 'center',
    paddingVertical: LIST_MARGIN,
    gap: SPACING,
  },
  section: {
    color: Palette.darkBlue,
    fontFamily: FONT_FAMILY,
  },
  goldRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    width: '100%',
  },
});
