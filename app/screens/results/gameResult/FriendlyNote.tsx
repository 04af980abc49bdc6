import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../../widgets';

const NOTE_FONT_PERCENT = 4.5;

/** Says that the duel was between friends, which is why no trophies moved. */
export function FriendlyNote() {
  return (
    <Text
      testID="friendly-duel"
      style={[styles.note, {fontSize: widthPercentageToDP(NOTE_FONT_PERCENT)}]}>
      {t('gameResult.FRIENDLY_DUEL')}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    color: Palette.darkBlue,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
