/*
 * Draws the player's own invitation in one of three forms, chosen by `invite.kind`: a spinner, the
 * code with a Share button, or the reason it ended with a New code button. The card keeps no
 * state, so it moves from one form to the next when its parent passes another `invite`. Presses go
 * back to the parent through the two callbacks.
 */
import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import type {TextKey} from '../../../core/texts/en';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {TextButton} from '../../../widgets/TextButton';
import {CARD_GAP, FriendCard} from './FriendCard';
import {shownFriendCode, spelledFriendCode} from './friendCode';

/** The player's own invitation: being made, open with its code, or over with the reason. */
export type Invite =
  | {kind: 'making'}
  | {kind: 'waiting'; code: string}
  | {kind: 'ended'; text: TextKey};

/**
 * The percentages go through widthPercentageToDP on each render; the letter spacing is used as a
 * plain style number.
 */
const CODE_FONT_PERCENT = 11;
const CODE_LETTER_SPACING = 2;
const NOTE_FONT_PERCENT = 4;
const BUTTON_WIDTH_PERCENT = 50;
const BUTTON_FONT_PERCENT = 5.5;

export type InviteCardProps = {
  /**
   * For a code "ABCDEFGH" the card shows "ABCD EFGH" and gives a screen reader "A B C D, E F G H",
   * while `onShare` receives the ungrouped "ABCDEFGH".
   */
  invite: Invite;
  onShare: (code: string) => void;
  onNewCode: () => void;
};

export function InviteCard({invite, onShare, onNewCode}: InviteCardProps) {
  const noteStyle = [
    styles.note,
    {fontSize: widthPercentageToDP(NOTE_FONT_PERCENT)},
  ];
  // Share and New code look alike: the yellow of Home's Start.
  const button = {
    backgroundColor: Palette.yellow,
    textColor: Palette.gray,
    borderColor: Palette.gray,
    fontSize: widthPercentageToDP(BUTTON_FONT_PERCENT),
    width: widthPercentageToDP(BUTTON_WIDTH_PERCENT),
  };
  // The kinds exclude each other, so one block is drawn at a time. A new kind needs its own block
  // here: without one the card would show its label and nothing else, and the type checker would
  // not complain.
  return (
    <FriendCard testID="invite-card" label={t('friendDuel.YOUR_CODE')}>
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
            {...button}
            testID="share-code"
            text={t('friendDuel.SHARE')}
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
            {...button}
            testID="new-code"
            text={t('friendDuel.NEW_CODE')}
            onClick={onNewCode}
          />
        </>
      )}
    </FriendCard>
  );
}

/**
 * `ended` sets just a colour and must come after `note` in the style array, so that its dark red
 * replaces the note's gray.
 */
const styles = StyleSheet.create({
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
