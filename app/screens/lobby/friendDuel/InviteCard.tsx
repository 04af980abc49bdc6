import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import type {TextKey} from '../../../core/texts/en';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {TextButton} from '../../../widgets/TextButton';
import {shownFriendCode, spelledFriendCode} from './friendCode';

/** The player's own invitation: being made, open with its code, or over with the reason. */
export type Invite =
  | {kind: 'making'}
  | {kind: 'waiting'; code: string}
  | {kind: 'ended'; text: TextKey};

const CARD_WIDTH_PERCENT = 90;
const LABEL_FONT_PERCENT = 5;
const CODE_FONT_PERCENT = 11;
const CODE_LETTER_SPACING = 2;
const NOTE_FONT_PERCENT = 4;
const BUTTON_WIDTH_PERCENT = 50;
const BUTTON_FONT_PERCENT = 5.5;
const CARD_RADIUS = 15;
const CARD_PADDING = 12;
const CARD_GAP = 8;

export type InviteCardProps = {
  invite: Invite;
  onShare: (code: string) => void;
  onNewCode: () => void;
};

export function InviteCard({invite, onShare, onNewCode}: InviteCardProps) {
  const noteStyle = [
    styles.note,
    {fontSize: widthPercentageToDP(NOTE_FONT_PERCENT)},
  ];
  const buttonWidth = widthPercentageToDP(BUTTON_WIDTH_PERCENT);
  const buttonFont = widthPercentageToDP(BUTTON_FONT_PERCENT);
  return (
    <View
      testID="invite-card"
      style={[styles.card, {width: widthPercentageToDP(CARD_WIDTH_PERCENT)}]}>
      <Text
        style={[
          styles.label,
          {fontSize: widthPercentageToDP(LABEL_FONT_PERCENT)},
        ]}>
        {t('friendDuel.YOUR_CODE')}
      </Text>
      {invite.kind === 'making' && (
        <>
          <ActivityIndicator
            testID="code-spinner"
            accessibilityLabel={t('friendDuel.MAKING_CODE')}
            color={Palette.darkBlue}
            size="large"
          />
          <Text style={noteStyle}>{t('friendDuel.MAKING_CODE')}</Text>
        </>
      )}
      {invite.kind === 'waiting' && (
        <>
          <Text
            testID="friend-code"
            accessibilityLabel={spelledFriendCode(invite.code)}
            style={[
              styles.code,
              {fontSize: widthPercentageToDP(CODE_FONT_PERCENT)},
            ]}>
            {shownFriendCode(invite.code)}
          </Text>
          <Text style={noteStyle}>{t('friendDuel.CODE_RULES')}</Text>
          <TextButton
            testID="share-code"
            text={t('friendDuel.SHARE')}
            backgroundColor={Palette.yellow}
            textColor={Palette.gray}
            borderColor={Palette.gray}
            fontSize={buttonFont}
            width={buttonWidth}
            onClick={() => onShare(invite.code)}
          />
          <View style={styles.waiting}>
            <ActivityIndicator
              accessibilityLabel={t('friendDuel.WAITING_FOR_FRIEND')}
              color={Palette.darkBlue}
            />
            <Text testID="waiting-for-friend" style={noteStyle}>
              {t('friendDuel.WAITING_FOR_FRIEND')}
            </Text>
          </View>
        </>
      )}
      {invite.kind === 'ended' && (
        <>
          <Text testID="invite-ended" style={[noteStyle, styles.ended]}>
            {t(invite.text)}
          </Text>
          <TextButton
            testID="new-code"
            text={t('friendDuel.NEW_CODE')}
            backgroundColor={Palette.yellow}
            textColor={Palette.gray}
            borderColor={Palette.gray}
            fontSize={buttonFont}
            width={buttonWidth}
            onClick={onNewCode}
          />
        </>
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
  code: {
    color: Palette.black,
    fontFamily: FONT_FAMILY,
    letterSpacing: CODE_LETTER_SPACING,
  },
  note: {
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
  ended: {
    color: Palette.darkRed,
  },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: CARD_GAP,
  },
});
