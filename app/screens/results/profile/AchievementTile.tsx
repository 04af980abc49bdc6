/*
 * Draws one achievement category as a bordered row, with a hexagon for each tier on the left and
 * the title and progress on the right. It keeps no state: everything shown is derived from the
 * tile data passed in and the current window size. A tier's status selects its picture and spoken
 * label, and only the current tier gets a bar, which shows the reward as text and the progress as
 * its fill.
 */
import React from 'react';
import {Dimensions, StyleSheet, Text, View} from 'react-native';
import type {ColorValue} from 'react-native';
import gemPicture from '../../../assets/images/gem.png';
import trophyShadowPicture from '../../../assets/images/trophy-shadow.png';
import trophyPicture from '../../../assets/images/trophy.png';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, HexagonBadge, Palette} from '../../../widgets';
import type {HexagonStatus, TileData} from './achievementTileData';

/**
 * Taken off the window's width once, so a centred tile leaves 10 on each side.
 */
const TILE_SIDE_MARGIN = 20;
const TILE_HEIGHT_MARGIN = 5;
/**
 * With a window 800 high, a tile is 800 / 2 / 5 - 5 = 75 high.
 */
const TILES_IN_HALF_SCREEN = 5;
const TILE_BORDER_WIDTH = 2;
const TILE_RADIUS = 10;
const HEXAGON_PERCENT = 8;
const BAR_PERCENT = 10;
const TEXT_FONT_PERCENT = 4.5;
const FULL_PERCENT = 100;

const STATUS_PICTURES = {
  completed: trophyPicture,
  current: gemPicture,
  locked: trophyShadowPicture,
} as const;

export type AchievementTileProps = {
  title: string;
  data: TileData;
  tileBackgroundColor?: ColorValue;
  testID?: string;
};

/** Filled share of the level being worked on; an amount past the threshold fills the bar and no more. */
function barPercent({currentAmount, totalAmount}: TileData): number {
  // Tile data with nothing to win has a total of 0, which must not reach the division. Otherwise
  // 37 of 100 gives 37, and 2400 of 1500 gives 160, cut to 100.
  if (totalAmount <= 0) {
    return 0;
  }
  return Math.min(FULL_PERCENT, (FULL_PERCENT * currentAmount) / totalAmount);
}

/** A tier's name; the one worked on also says the gems its bar shows. */
function tierLabel(
  title: string,
  place: number,
  status: HexagonStatus,
  reward: number,
): string {
  // Places count from 0 and labels from 1, so place 1 of Wins reads "Wins 2: current, 20 Gems".
  const tier = `${title} ${place + 1}: ${status}`;
  return status === 'current'
    ? `${tier}, ${reward} ${t('home.hexagons.GEMS')}`
    : tier;
}

/**
 * Once every tier is completed there is no threshold left to name, so the amount stands alone:
 * "130" instead of "37 / 100".
 */
export function progressText(data: TileData): string {
  return data.hexagonsStatus.every(status => status === 'completed')
    ? String(data.currentAmount)
    : `${data.currentAmount} / ${data.totalAmount}`;
}

export function AchievementTile({
  title,
  data,
  tileBackgroundColor = Palette.lightBlue,
  testID = 'achievement-tile',
}: AchievementTileProps) {
  const {width, height} = Dimensions.get('window');
  const hexagonSize = widthPercentageToDP(HEXAGON_PERCENT);
  const fontSize = widthPercentageToDP(TEXT_FONT_PERCENT);
  // Serves as the map callback, so place is the array index; it can be the key because tiers keep
  // their order. Bar values are passed for every tier, but bar is true only for the current one.
  const hexagon = (status: HexagonStatus, place: number) => (
    <HexagonBadge
      key={place}
      testID={`${testID}-level-${place + 1}`}
      accessibilityLabel={tierLabel(title, place, status, data.reward)}
      size={hexagonSize}
      mainColor={Palette.blue}
      image={STATUS_PICTURES[status]}
      bar={status === 'current'}
      barSize={widthPercentageToDP(BAR_PERCENT)}
      // Lighter than gray, so that one text colour reads on it and on the blue fill.
      barColor={Palette.darkGray}
      barPercent={barPercent(data)}
      barText={String(data.reward)}
    />
  );
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        {
          backgroundColor: tileBackgroundColor,
          width: width - TILE_SIDE_MARGIN,
          height: height / 2 / TILES_IN_HALF_SCREEN - TILE_HEIGHT_MARGIN,
        },
      ]}>
      <View style={styles.hexagons}>{data.hexagonsStatus.map(hexagon)}</View>
      <View style={styles.texts}>
        <Text style={[styles.text, {fontSize}]}>{title}</Text>
        <Text testID={`${testID}-progress`} style={[styles.text, {fontSize}]}>
          {progressText(data)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The hexagons keep 42% of the row, and the texts take what remains.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    borderWidth: TILE_BORDER_WIDTH,
    borderColor: Palette.darkBlue,
    borderRadius: TILE_RADIUS,
    paddingHorizontal: TILE_RADIUS,
  },
  hexagons: {
    width: '42%',
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: {
    flex: 1,
    alignItems: 'flex-end',
  },
  text: {
    color: Palette.black,
    fontFamily: FONT_FAMILY,
    textAlign: 'right',
  },
});
