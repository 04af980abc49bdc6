/*
 * Lays out the result's two players as mirrored columns, the user on the left and the opponent on
 * the right. Names and pictures come from the two store records, while the scores are passed in
 * already worked out, so nothing is calculated here but sizes.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {scoreLabel} from '../../../core/duel/duelLabels';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import type {OpponentState, UserState} from '../../../core/store/types';
import {FONT_FAMILY, HexagonBadge, Palette} from '../../../widgets';
import {PlayerPicture} from './PlayerPicture';

/**
 * Both are percentages for widthPercentageToDP, not sizes to put in a style directly.
 */
const SCORE_BADGE_PERCENT = 8;
const USERNAME_FONT_PERCENT = 5;

/**
 * A score may be text as well as a number, because gameOutcome gives the text "0" when there is no
 * result yet. The badges therefore turn it into a string before showing it.
 */
export type ResultPlayersProps = {
  user: UserState;
  opponent: OpponentState;
  myScore: number | string;
  opponentScore: number | string;
};

/** The two players side by side, each with their picture and score. */
export function ResultPlayers({
  user,
  opponent,
  myScore,
  opponentScore,
}: ResultPlayersProps) {
  const badge = widthPercentageToDP(SCORE_BADGE_PERCENT);
  // The font size is worked out at render time and laid over the fixed style; both names share the
  // result.
  const nameStyle = [
    styles.username,
    {fontSize: widthPercentageToDP(USERNAME_FONT_PERCENT)},
  ];
  // The opponent's column puts the badge before the picture, the reverse of the user's, so the two
  // scores face each other in the middle of the row.
  return (
    <View style={styles.playersRow}>
      <View style={styles.player}>
        <Text testID="my-username" style={nameStyle}>
          {user.username}
        </Text>
        <View style={styles.pictureRow}>
          <PlayerPicture image={user.image} testID="my-picture" />
          <HexagonBadge
            testID="my-score"
            accessibilityLabel={scoreLabel('mine', myScore)}
            size={badge}
            mainColor={Palette.blue}
            text={String(myScore)}
          />
        </View>
      </View>
      <View style={[styles.player, styles.opponent]}>
        <Text testID="opponent-username" style={[nameStyle, styles.alignRight]}>
          {opponent.username}
        </Text>
        <View style={styles.pictureRow}>
          <HexagonBadge
            testID="opponent-score"
            accessibilityLabel={scoreLabel('opponent', opponentScore)}
            size={badge}
            mainColor={Palette.blue}
            text={String(opponentScore)}
          />
          <PlayerPicture image={opponent.image} testID="opponent-picture" />
        </View>
      </View>
    </View>
  );
}

/**
 * With space-between the columns sit at the two edges, whatever the lengths of the names leave
 * between them.
 */
const styles = StyleSheet.create({
  playersRow: {
    flexDirection: 'row',
    width: '100%',
    justifyContent: 'space-between',
    paddingHorizontal: '4%',
  },
  player: {
    alignItems: 'flex-start',
  },
  opponent: {
    alignItems: 'flex-end',
  },
  pictureRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  username: {
    color: Palette.darkBlue,
    fontFamily: FONT_FAMILY,
  },
  alignRight: {
    textAlign: 'right',
  },
});
