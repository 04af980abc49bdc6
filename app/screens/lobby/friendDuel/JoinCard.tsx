import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {TextButton} from '../../../widgets/TextButton';
import {TextInputField} from '../../../widgets/TextInputField';
import {FriendCard} from './FriendCard';

const FIELD_WIDTH_PERCENT = 60;
const FIELD_FONT_PERCENT = 5.5;
const FIELD_HEIGHT_PERCENT = 12;
const NOTE_FONT_PERCENT = 4;
const BUTTON_WIDTH_PERCENT = 50;
const BUTTON_FONT_PERCENT = 5.5;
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
    <FriendCard testID="join-card" label={t('friendDuel.FRIENDS_CODE')}>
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
    </FriendCard>
  );
}

const styles = StyleSheet.create({
  refusal: {
    color: Palette.darkRed,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
