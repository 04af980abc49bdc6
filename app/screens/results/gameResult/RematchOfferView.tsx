/*
 * Draws the current stage of a rematch: nothing, a button, a waiting line with a spinner, or a
 * closing text. It keeps no state; the offer's kind picks the branch, and a press on the button
 * goes to onAsk, whose owner passes the next offer back in.
 */
import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette, TextButton} from '../../../widgets';
import type {RematchOffer} from './useRematch';

/**
 * The percentages are converted by widthPercentageToDP during rendering, while ASKED_GAP goes into
 * the style as it stands.
 */
const BUTTON_WIDTH_PERCENT = 50;
const TEXT_FONT_PERCENT = 4.2;
const TEXT_WIDTH_PERCENT = 80;
const ASKED_GAP = 6;

export type RematchOfferViewProps = {offer: RematchOffer; onAsk: () => void};

export function RematchOfferView({offer, onAsk}: RematchOfferViewProps) {
  const textStyle = [
    styles.text,
    {
      fontSize: widthPercentageToDP(TEXT_FONT_PERCENT),
      maxWidth: widthPercentageToDP(TEXT_WIDTH_PERCENT),
    },
  ];
  // The four kinds cover the whole union, so a new kind needs its own case here.
  switch (offer.kind) {
    case 'none':
      return null;
    case 'offered':
      return (
        <TextButton
          testID="rematch"
          text={t('gameResult.REMATCH')}
          backgroundColor={Palette.yellow}
          textColor={Palette.gray}
          borderColor={Palette.gray}
          width={widthPercentageToDP(BUTTON_WIDTH_PERCENT)}
          onClick={onAsk}
        />
      );
    case 'asked':
      return (
        <View testID="rematch-asked" style={styles.asked}>
          <ActivityIndicator
            accessibilityLabel={t('gameResult.REMATCH_WAITING')}
            color={Palette.darkBlue}
          />
          <Text style={textStyle}>{t('gameResult.REMATCH_WAITING')}</Text>
        </View>
      );
    case 'told':
      // The polite live region lets a screen reader announce the text without interrupting.
      // styles.told comes last so that its red overrides the blue of textStyle.
      return (
        <Text
          testID="rematch-told"
          accessibilityLiveRegion="polite"
          style={[textStyle, styles.told]}>
          {t(offer.text)}
        </Text>
      );
  }
}

const styles = StyleSheet.create({
  asked: {
    alignItems: 'center',
    gap: ASKED_GAP,
  },
  text: {
    color: Palette.darkBlue,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
  told: {
    color: Palette.darkRed,
  },
});
