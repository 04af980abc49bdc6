/*
 * Draws the buttons at the bottom of Home: Play a friend and Start when idle, Cancel during a
 * search. It holds no state and decides nothing about the search: the parent passes the phase and
 * the gold, and each press is handed back through a callback. The gold decides whether the "!"
 * hint appears on Start's corner.
 */
import React from 'react';
import {StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {GameConfig} from '../../../core/config/gameConfig';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {TextButton} from '../../../widgets/TextButton';

/**
 * Measured against the screen's height, like FRIEND_GAP_PERCENT; the other percentages here are
 * taken of its width.
 */
const ROW_BOTTOM_PERCENT = 6;
const BUTTON_WIDTH_PERCENT = 50;
const BUTTON_FONT_PERCENT = 6;
const INFO_SIDE_PERCENT = 9;
const INFO_FONT_PERCENT = 5.5;
const INFO_OVERLAP_PERCENT = 2.5;
const FRIEND_WIDTH_PERCENT = 40;
const FRIEND_FONT_PERCENT = 4.5;
const FRIEND_PADDING = '6 12';
// Above Start and the "!" that stands out over its corner, without moving either.
const FRIEND_GAP_PERCENT = 1;

export type SearchPhase = 'initial' | 'find-game';

/**
 * `onSecondTryInfo` can be called just while the phase is 'initial' and the gold is too low, since
 * the "!" is drawn in no other case. `gold` may be null, which counts as 0.
 */
export type ButtonRowProps = {
  phase: SearchPhase;
  gold: number | null;
  onStart: () => void;
  onCancel: () => void;
  onSecondTryInfo: () => void;
  onPlayFriend: () => void;
};

export function ButtonRow({
  phase,
  gold,
  onStart,
  onCancel,
  onSecondTryInfo,
  onPlayFriend,
}: ButtonRowProps) {
  const width = widthPercentageToDP(BUTTON_WIDTH_PERCENT);
  const fontSize = widthPercentageToDP(BUTTON_FONT_PERCENT);
  const infoSide = widthPercentageToDP(INFO_SIDE_PERCENT);
  // Negative, so that as `top` and `right` it pushes the "!" out past Start's corner. The friend
  // button's margin negates it again to clear that overhang: on a 400 by 800 screen the offset is
  // -10 and the margin 10 + 8 = 18.
  const infoOverlap = -widthPercentageToDP(INFO_OVERLAP_PERCENT);
  // Strictly less: a player holding exactly the cost sees no hint. The hint does not disable
  // Start, it only explains what the gold cannot buy.
  const secondTryUnaffordable = (gold ?? 0) < GameConfig().STGoldSpent;
  return (
    <View
      style={[styles.row, {bottom: heightPercentageToDP(ROW_BOTTOM_PERCENT)}]}>
      {phase === 'initial' ? (
        <>
          <View
            style={{
              marginBottom:
                -infoOverlap + heightPercentageToDP(FRIEND_GAP_PERCENT),
            }}>
            <TextButton
              testID="play-a-friend"
              text={t('home.PLAY_A_FRIEND')}
              backgroundColor={Palette.linen}
              textColor={Palette.darkBlue}
              borderColor={Palette.darkBlue}
              fontSize={widthPercentageToDP(FRIEND_FONT_PERCENT)}
              padding={FRIEND_PADDING}
              width={widthPercentageToDP(FRIEND_WIDTH_PERCENT)}
              onClick={onPlayFriend}
            />
          </View>
          <View>
            <TextButton
              testID="start-game"
              text={t('home.START_GAME')}
              backgroundColor={Palette.yellow}
              textColor={Palette.gray}
              borderColor={Palette.gray}
              fontSize={fontSize}
              width={width}
              onClick={onStart}
            />
            {secondTryUnaffordable && (
              <TouchableOpacity
                testID="second-try-info"
                accessibilityRole="button"
                accessibilityLabel={t('home.modal.INFO')}
                onPress={onSecondTryInfo}
                style={[
                  styles.info,
                  {
                    width: infoSide,
                    height: infoSide,
                    borderRadius: infoSide / 2,
                    top: infoOverlap,
                    right: infoOverlap,
                  },
                ]}>
                <Text
                  style={[
                    styles.infoText,
                    {fontSize: widthPercentageToDP(INFO_FONT_PERCENT)},
                  ]}>
                  !
                </Text>
              </TouchableOpacity>
            )}
          </View>
        </>
      ) : (
        <TextButton
          testID="cancel-search"
          text={t('home.CANCEL')}
          backgroundColor={Palette.darkRed}
          textColor={Palette.linen}
          fontSize={fontSize}
          width={width}
          onClick={onCancel}
        />
      )}
    </View>
  );
}

/**
 * The row is pinned by its bottom edge and grows upward, so the friend button above leaves Start
 * where it was. `left` and `right` of 0 stretch the row across the screen, which lets `alignItems`
 * centre the buttons.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  info: {
    position: 'absolute',
    backgroundColor: Palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoText: {
    color: Palette.black,
    fontFamily: FONT_FAMILY,
  },
});
