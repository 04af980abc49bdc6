import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {TextButton} from '../../../widgets/TextButton';
import {TextInputField} from '../../../widgets/TextInputField';

const CARD_WIDTH_PERCENT = 90;
const LABEL_FONT_PERCENT = 5;
const FIELD_WIDTH_PERCENT = 60;
const FIELD_FONT_PERCENT = 5.5;
const FIELD_HEIGHT_PERCENT = 12;
const NOTE_FONT_PERCENT = 4;
const BUTTON_WIDTH_PERCENT = 50;
const BUTTON_FONT_PERCENT = 5.5;
const CARD_RADIUS = 15;
const CARD_PADDING = 12;
const CARD_GAP = 8;
// Eight characters, with room for the spaces and dashes a player may type between them.
const CODE_MAX_LENGTH = 16;

export type JoinCardProps = {
  /** The code of the friend's link the game was opened with, or "". */
  linkedCode: string;
  /** A join or the duel's start is under way: no second join. */
  busy: boolean;
  /** Why the last join did not make a duel. */
  text: string | null;
  onChangeText: (text: string) => void;
  onJoin: () => void;
};

export function JoinCard({
  linkedCode,
  busy,
  text,
  onChangeText,
  onJoin,
}: JoinCardProps) {
  return (
    <View
      testID="join-card"
      style={[styles.card, {width: widthPercentageToDP(CARD_WIDTH_PERCENT)}]}>
      <Text
        style={[
          styles.label,
          {fontSize: widthPercentageToDP(LABEL_FONT_PERCENT)},
        ]}>
        {t('friendDuel.FRIENDS_CODE')}
      </Text>
      <TextInputField
        testID="friend-code-field"
        width={widthPercentageToDP(FIELD_WIDTH_PERCENT)}
        height={widthPercentageToDP(FIELD_HEIGHT_PERCENT)}
        fontSize={widthPercentageToDP(FIELD_FONT_PERCENT)}
        borderColor={Palette.darkBlue}
        accessibilityLabel={t('friendDuel.FRIENDS_CODE')}
        defaultValue={linkedCode}
        maxLength={CODE_MAX_LENGTH}
        onChangeText={onChangeText}
        onSubmitEditing={onJoin}
      />
      <TextButton
        testID="join-friend"
        text={t('friendDuel.JOIN')}
        textColor={Palette.black}
        backgroundColor={Palette.blue}
        disabled={busy}
        fontSize={widthPercentageToDP(BUTTON_FONT_PERCENT)}
        width={widthPercentageToDP(BUTTON_WIDTH_PERCENT)}
        onClick={onJoin}
      />
      {text !== null && (
        <Text
          testID="join-refusal"
          accessibilityLiveRegion="polite"
          style={[
            styles.refusal,
            {fontSize: widthPercentageToDP(NOTE_FONT_PERCENT)},
          ]}>
          {text}
        </Text>
      )}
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
  refusal: {
    color: Palette.darkRed,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
