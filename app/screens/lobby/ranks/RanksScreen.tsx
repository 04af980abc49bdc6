/*
 * Draws one row for each threshold in GameConfig().ranksTrophies and, shortly after the scene is
 * shown, scrolls to the player's rank. The scroll position is calculated, not measured: rows have
 * one fixed height, used both to draw them and to find the offset. useScreen takes the back and
 * show handlers and returns the shell that SideScreen is given.
 */
import React, {useRef} from 'react';
import {Image, ScrollView, StyleSheet, Text, View} from 'react-native';
import logo from '../../../assets/images/logo.png';
import trophyPicture from '../../../assets/images/trophy.png';
import {GameConfig} from '../../../core/config/gameConfig';
import {mapRankToImage} from '../../../core/helpers/ranks';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {navigateBack} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import {trophiesLabel} from '../../../core/duel/duelLabels';
import {t} from '../../../core/texts/catalogue';
import {HexagonBadge} from '../../../widgets/HexagonBadge';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {useScreen} from '../../../widgets/screen';
import {SideScreen} from '../common/SideScreen';

const SCROLL_TO_RANK_DELAY_MS = 100;

/**
 * A height, yet a percentage of the screen's width, because the rank picture is a square that
 * fills the row's height. On a screen 400 wide a row is about 260 high.
 */
const ROW_HEIGHT_PERCENT = 65;
/**
 * With the picture's 65 this makes 100, so picture and column together take up the whole width.
 */
const COLUMN_WIDTH_PERCENT = 35;
const BADGE_WIDTH_PERCENT = 9;
const BAR_WIDTH_PERCENT = 20;
/**
 * Unlike the other sizes here, a percentage of the screen's height.
 */
const LIST_HEIGHT_PERCENT = 82;
const LOGO_WIDTH_PERCENT = 12;
/**
 * White on red reads 3.20:1, which is enough for large text only, so this size should not shrink
 * to that of body text.
 */
const RANK_FONT_PERCENT = 7;

/**
 * A null rank is treated as rank 1, which leaves the list at its top.
 */
export type RanksScreenProps = SceneProps & {rank: number | null};

export function RanksScreen({navigator, rank}: RanksScreenProps) {
  const list = useRef<ScrollView>(null);
  const goBack = () => navigateBack(navigator);
  // Ranks count from 1, so the rows above the player's number rank - 1. On a screen 400 wide, rank
  // 4 gives 3 * 260 = 780. If the list is not mounted, the call does nothing.
  const scrollToPlayerRank = (): void =>
    list.current?.scrollTo({
      x: 0,
      y: ((rank ?? 1) - 1) * widthPercentageToDP(ROW_HEIGHT_PERCENT),
      animated: false,
    });
  // The same goBack serves the device's back button here and the header arrow through SideScreen.
  const shell = useScreen({
    onBack: goBack,
    onShow: life => life.after(SCROLL_TO_RANK_DELAY_MS, scrollToPlayerRank),
  });

  const rowHeight = widthPercentageToDP(ROW_HEIGHT_PERCENT);
  return (
    <SideScreen
      shell={shell}
      connectionOverlay={false}
      headerTone="linen"
      title={t('ranks.HEADER')}
      picture={logo}
      pictureWidthPercent={LOGO_WIDTH_PERCENT}
      onBack={goBack}>
      {/* Its rows take no focus, so the list itself does, to be scrolled by keys. */}
      <ScrollView
        testID="ranks-list"
        focusable
        ref={list}
        style={{height: heightPercentageToDP(LIST_HEIGHT_PERCENT)}}>
        {GameConfig().ranksTrophies.map((threshold, index) => {
          // The thresholds must be in rank order, since the index alone decides the rank, its
          // picture and its label. A threshold of 900 at index 3 becomes "Rank 4" with "900+".
          const rowRank = index + 1;
          return (
            <View
              key={rowRank}
              testID={`rank-row-${rowRank}`}
              style={[styles.row, {height: rowHeight}]}>
              <Image
                source={mapRankToImage(rowRank)}
                resizeMode="contain"
                style={{width: rowHeight, height: rowHeight}}
              />
              <View
                style={[
                  styles.column,
                  {width: widthPercentageToDP(COLUMN_WIDTH_PERCENT)},
                ]}>
                <Text
                  style={[
                    styles.rankText,
                    {fontSize: widthPercentageToDP(RANK_FONT_PERCENT)},
                  ]}>
                  {t('ranks.RANK') + ' ' + rowRank}
                </Text>
                <HexagonBadge
                  testID={`rank-threshold-${rowRank}`}
                  accessibilityLabel={trophiesLabel(threshold + '+')}
                  size={widthPercentageToDP(BADGE_WIDTH_PERCENT)}
                  mainColor={Palette.green}
                  image={trophyPicture}
                  bar
                  barSize={widthPercentageToDP(BAR_WIDTH_PERCENT)}
                  barColor={Palette.green}
                  barText={threshold + '+'}
                />
              </View>
            </View>
          );
        })}
      </ScrollView>
    </SideScreen>
  );
}

/**
 * A vertical margin on the row would push the later rows down without scrollToPlayerRank counting
 * it, and the scroll would stop short by more with each rank.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  column: {
    alignItems: 'flex-start',
  },
  rankText: {
    color: Palette.white,
    fontFamily: FONT_FAMILY,
  },
});
