/*
 * Draws one past duel as a touchable row: the opponent's picture, name and time, two score badges,
 * then the outcome above the trophies. It keeps no state; what it shows comes from the HistoryRow
 * it is given, and its sizes from the screen's width. Parts that a duel may lack are left out one
 * by one, so an incomplete row still renders.
 */
import React from 'react';
import {Image, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import disconnectionPicture from '../../../assets/images/disconnection.png';
import trophyPicture from '../../../assets/images/trophy.png';
import {scoreLabel} from '../../../core/duel/duelLabels';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {HexagonBadge} from '../../../widgets/HexagonBadge';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {ColourMark} from './ColourMark';
import type {HistoryRow, Outcome} from './pastGame';

/**
 * This and the other percentages are shares of the screen's width: 12.5 gives about 50 on a screen
 * 400 wide.
 */
const PICTURE_WIDTH_PERCENT = 12.5;
const SCORE_BADGE_PERCENT = 8;
const STATUS_PICTURE_PERCENT = 5;
const TROPHY_PICTURE_PERCENT = 4;
/**
 * Also the size of the outcome word. ColourMark chooses its text colour from this size and the
 * patch behind it, so a change here can change that colour too.
 */
const NAME_FONT_PERCENT = 4.5;
const DETAIL_FONT_PERCENT = 3.5;
const ROW_PADDING_PERCENT = 2;
/**
 * Drawn as each row's bottom border, so the last row has a line under it as well.
 */
const SEPARATOR_WIDTH = 1;
const GAP = 6;

export type HistoryRowViewProps = {
  row: HistoryRow;
  /**
   * Used in the test IDs only; the row does not display it.
   */
  position: number;
  /**
   * Without a handler the row is shown but disabled.
   */
  onPress?: () => void;
};

/**
 * The texts are functions, so the catalogue is asked at each render and not once when the module
 * loads. The Record type makes the compiler demand an entry for every Outcome.
 */
const OUTCOMES: Record<Outcome, {text: () => string; colour: string}> = {
  victory: {text: () => t('gameResult.VICTORY'), colour: Palette.green},
  defeat: {text: () => t('gameResult.DEFEAT'), colour: Palette.red},
  draw: {text: () => t('gameResult.DRAW'), colour: Palette.gray},
};

/** One past duel: who, the score, how it ended, the trophies and when. */
export function HistoryRowView({row, position, onPress}: HistoryRowViewProps) {
  // The frame around the picture has this size even when there is no picture, so the names line up
  // from row to row. Half of it as the radius makes the picture round.
  const pictureSide = widthPercentageToDP(PICTURE_WIDTH_PERCENT);
  const badge = widthPercentageToDP(SCORE_BADGE_PERCENT);
  // The disconnection picture follows its own flag, not the outcome: it can stand beside a verdict
  // or alone.
  const status = widthPercentageToDP(STATUS_PICTURE_PERCENT);
  // The trophy picture is drawn only next to a text, so a duel without a trophy text does not show
  // a lone cup.
  const trophy = widthPercentageToDP(TROPHY_PICTURE_PERCENT);
  const nameSize = widthPercentageToDP(NAME_FONT_PERCENT);
  const detailSize = widthPercentageToDP(DETAIL_FONT_PERCENT);
  // A duel may have no outcome. OUTCOMES has no entry for null, so that case is split off here,
  // and the coloured mark is then not drawn at all.
  const outcome = row.outcome === null ? null : OUTCOMES[row.outcome];
  const result = outcome === null ? '' : outcome.text();
  // Named by its texts as they are shown: who, when, the score, the outcome.
  return (
    <TouchableOpacity
      testID={`history-row-${position}`}
      accessibilityRole="button"
      disabled={onPress === undefined}
      onPress={onPress}
      style={[styles.row, {padding: widthPercentageToDP(ROW_PADDING_PERCENT)}]}>
      <View style={{width: pictureSide, height: pictureSide}}>
        {row.opponentPicture !== undefined && (
          <Image
            source={row.opponentPicture}
            style={{
              width: pictureSide,
              height: pictureSide,
              borderRadius: pictureSide / 2,
            }}
          />
        )}
      </View>
      <View style={styles.who}>
        <Text numberOfLines={1} style={[styles.name, {fontSize: nameSize}]}>
          {row.opponentName}
        </Text>
        <Text style={[styles.detail, {fontSize: detailSize}]}>{row.when}</Text>
      </View>
      <HexagonBadge
        testID={`history-my-score-${position}`}
        accessibilityLabel={scoreLabel('mine', row.myScore)}
        size={badge}
        mainColor={Palette.blue}
        text={row.myScore}
      />
      <HexagonBadge
        testID={`history-opponent-score-${position}`}
        accessibilityLabel={scoreLabel('opponent', row.opponentScore)}
        size={badge}
        mainColor={Palette.blue}
        text={row.opponentScore}
      />
      <View style={styles.outcome}>
        <View style={styles.inline}>
          {row.disconnected && (
            <Image
              testID={`history-disconnection-${position}`}
              source={disconnectionPicture}
              style={{width: status, height: status}}
            />
          )}
          {outcome !== null && (
            <ColourMark
              text={result}
              colour={outcome.colour}
              fontSize={nameSize}
            />
          )}
        </View>
        <View style={styles.inline}>
          <Text style={[styles.detail, {fontSize: detailSize}]}>
            {row.trophies}
          </Text>
          {row.trophies !== '' && (
            <Image
              testID={`history-trophies-picture-${position}`}
              accessibilityRole="image"
              accessibilityLabel={t('home.hexagons.TROPHIES')}
              source={trophyPicture}
              style={{width: trophy, height: trophy}}
            />
          )}
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The who column takes the width left over by the picture, the badges and the outcome. A long name
 * is therefore cut to its one line instead of pushing them off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
    backgroundColor: Palette.linen,
    borderBottomWidth: SEPARATOR_WIDTH,
    borderBottomColor: Palette.red,
  },
  who: {
    flex: 1,
  },
  name: {
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
  },
  detail: {
    color: Palette.gray,
    fontFamily: FONT_FAMILY,
  },
  outcome: {
    alignItems: 'flex-end',
  },
  inline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP / 2,
  },
});
