/*
 * Draws a username with a trophy badge beneath it, as a column that hugs the left or right edge of
 * its share of the row. Sizes are worked out during rendering as percentages of the width, while
 * the colours and alignment come from the fixed style sheet at the end.
 */
import React from 'react';
import {Image, StyleSheet, Text, View} from 'react-native';
import santaClaus from '../../../assets/images/christmas/santa-claus.png';
import trophy from '../../../assets/images/trophy.png';
import {trophiesLabel} from '../../../core/duel/duelLabels';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {HexagonBadge} from '../../../widgets/HexagonBadge';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';

export interface PlayerTrophiesProps {
  username: string | null;
  /**
   * Null is shown as 0, both in the badge's bar and in its accessibility label, so a missing count
   * looks the same as a real zero.
   */
  trophies: number | null;
  side: 'left' | 'right';
  christmas: boolean;
  testID: string;
}

function PlayerTrophiesView({
  username,
  trophies,
  side,
  christmas,
  testID,
}: PlayerTrophiesProps) {
  // Used as both width and height, and halved for the negative top offset, so half of the picture
  // stands above the badge's container. Change the three together to keep that overlap. The
  // container itself is pulled up by 3 percent when the decoration is on.
  const decorationSide = widthPercentageToDP(9);
  return (
    <View
      testID={testID}
      style={[styles.column, side === 'right' && styles.alignRight]}>
      <Text
        numberOfLines={1}
        style={[
          styles.username,
          {fontSize: widthPercentageToDP(4.5)},
          side === 'right' && styles.textRight,
        ]}>
        {username}
      </Text>
      <View style={christmas && {marginTop: -widthPercentageToDP(3)}}>
        <HexagonBadge
          testID={`${testID}-trophies`}
          accessibilityLabel={trophiesLabel(trophies ?? 0)}
          size={widthPercentageToDP(8)}
          mainColor={Palette.green}
          image={trophy}
          bar
          barSize={widthPercentageToDP(18)}
          barColor={Palette.green}
          barText={trophies ?? 0}
        />
        {christmas && (
          <Image
            testID={`${testID}-christmas`}
            source={santaClaus}
            style={[
              styles.decoration,
              {
                width: decorationSide,
                height: decorationSide,
                top: -decorationSide / 2,
              },
            ]}
          />
        )}
      </View>
    </View>
  );
}

/** One player's name and trophies beside the countdown. */
export const PlayerTrophies = React.memo(PlayerTrophiesView);

const styles = StyleSheet.create({
  column: {flex: 1, alignItems: 'flex-start'},
  alignRight: {alignItems: 'flex-end'},
  username: {fontFamily: FONT_FAMILY, color: Palette.gray},
  textRight: {textAlign: 'right'},
  decoration: {position: 'absolute', left: 0},
});
