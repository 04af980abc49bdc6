/*
 * Fills the screen with a short notice and the opponent's name, drawn from its one prop; it holds
 * no state or timer, so whoever renders it decides when it gives way to the duel.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';

/**
 * With null the name's line is drawn empty and the two lines above it still show.
 */
export type DuelPreparationProps = {opponentName: string | null};

/** What the player sees until the first question: who they are about to play. */
export function DuelPreparation({opponentName}: DuelPreparationProps) {
  // The base for all three lines: at 360 wide the notices are 18 and the name, 1.6 times as large,
  // 28.8.
  const fontSize = widthPercentageToDP(5);
  return (
    <View testID="play-preparation" style={styles.preparation}>
      <Text style={[styles.preparationLine, {fontSize}]}>
        {t('playGame.GET_READY')}
      </Text>
      <Text style={[styles.preparationLine, {fontSize}]}>
        {t('playGame.PLAYING_AGAINST')}
      </Text>
      <Text
        testID="play-opponent-name"
        style={[styles.preparationLine, {fontSize: 1.6 * fontSize}]}>
        {opponentName}
      </Text>
    </View>
  );
}

/**
 * Both axes are centred and the view takes all the height it gets, so the notice sits in the
 * middle whatever the screen's size.
 */
const styles = StyleSheet.create({
  preparation: {
    flex: 1,
    backgroundColor: Palette.linen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preparationLine: {
    fontFamily: FONT_FAMILY,
    color: Palette.gray,
    textAlign: 'center',
  },
});
