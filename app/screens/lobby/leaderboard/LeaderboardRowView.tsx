/*
 * Draws one line of the leaderboard: position, round picture, level badge, name and trophies. The
 * row keeps no state and works from the entry, its position and whether it belongs to the player.
 * Fields missing from an entry leave their place blank, and the fixed widths of the first three
 * columns keep the rows aligned.
 */
import React from 'react';
import {Image, StyleSheet, Text, View} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {getUserImage} from '../../../core/store/pictures';
import {t} from '../../../core/texts/catalogue';
import {HexagonBadge} from '../../../widgets/HexagonBadge';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import type {LeaderboardEntry} from './loadLeaderboard';

/**
 * The values ending in PERCENT go through widthPercentageToDP at each render; the separator and
 * the name margin are used as they are.
 */
const PICTURE_WIDTH_PERCENT = 12.5;
const BADGE_WIDTH_PERCENT = 9;
const FONT_PERCENT = 4.5;
const ROW_PADDING_PERCENT = 2;
const SEPARATOR_WIDTH = 1;
const NAME_MARGIN = 8;
// Room for three digits, so that every row's columns line up.
const POSITION_WIDTH_PERCENT = 9;

/**
 * position is printed as given and is also part of the test ids, so it should differ from row to
 * row.
 */
export type LeaderboardRowViewProps = {
  entry: LeaderboardEntry;
  position: number;
  isPlayer: boolean;
};

/**
 * Turns a missing value into an empty text but keeps zero: 0 trophies shows as "0", not as a
 * blank.
 */
const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/**
 * A level of 0 counts as missing, unlike 0 trophies: the badge is drawn without a number and gets
 * no accessibility label.
 */
export function LeaderboardRowView({
  entry,
  position,
  isPlayer,
}: LeaderboardRowViewProps) {
  const pictureSide = widthPercentageToDP(PICTURE_WIDTH_PERCENT);
  // May be undefined; the box around the picture keeps its size even then, so the columns after it
  // do not shift.
  const picture = getUserImage(entry.image);
  const fontSize = widthPercentageToDP(FONT_PERCENT);
  return (
    <View
      testID={`leaderboard-row-${position}`}
      style={[
        styles.row,
        {
          backgroundColor: isPlayer ? Palette.yellow : Palette.linen,
          padding: widthPercentageToDP(ROW_PADDING_PERCENT),
        },
      ]}>
      <Text
        style={[
          styles.position,
          {fontSize, width: widthPercentageToDP(POSITION_WIDTH_PERCENT)},
        ]}>
        {position}
      </Text>
      <View style={{width: pictureSide, height: pictureSide}}>
        {picture !== undefined && (
          <Image
            source={picture}
            style={{
              width: pictureSide,
              height: pictureSide,
              borderRadius: pictureSide / 2,
            }}
          />
        )}
      </View>
      <HexagonBadge
        testID={`leaderboard-level-${position}`}
        accessibilityLabel={
          entry.xpLevel
            ? `${t('home.hexagons.XP_LEVEL')} ${entry.xpLevel}`
            : undefined
        }
        size={widthPercentageToDP(BADGE_WIDTH_PERCENT)}
        mainColor={Palette.blue}
        text={entry.xpLevel ? String(entry.xpLevel) : ''}
      />
      <Text numberOfLines={1} style={[styles.username, {fontSize}]}>
        {text(entry.username)}
      </Text>
      <Text
        style={[
          styles.trophies,
          // Dark red reads 4.81:1 on linen but 4.15:1 on the player's yellow.
          {fontSize, color: isPlayer ? Palette.black : Palette.darkRed},
        ]}>
        {text(entry.trophies)}
      </Text>
    </View>
  );
}

/**
 * The name takes the width the other columns leave, and is cut to one line, so a long one cannot
 * push the trophies out or make the row taller.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: SEPARATOR_WIDTH,
    borderBottomColor: Palette.red,
  },
  position: {
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
  username: {
    flex: 1,
    marginHorizontal: NAME_MARGIN,
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
  },
  trophies: {
    fontFamily: FONT_FAMILY,
  },
});
