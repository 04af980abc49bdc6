/*
 * Centres a circular picture in a square frame that has the same size in every season, so the
 * layout around it does not shift; a null image leaves its place in the frame empty.
 */
import React from 'react';
import {Image, StyleSheet, View} from 'react-native';
import earmuffs from '../../../assets/images/christmas/earmuffs.png';
import {GameConfig} from '../../../core/config/gameConfig';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import type {PictureSource} from '../../../core/store/types';

const PICTURE_WIDTH_PERCENT = 25;
/**
 * Narrower than the earmuffs' 25, so that they stick out by 3.5 percent of the screen's width on
 * either side.
 */
const CHRISTMAS_PICTURE_WIDTH_PERCENT = 18;
const EARMUFFS_WIDTH_PERCENT = 25;

type PlayerPictureProps = {image: PictureSource | null; testID: string};

/** A player's round picture, in earmuffs during the Christmas season. */
export function PlayerPicture({image, testID}: PlayerPictureProps) {
  const christmas = GameConfig().christmasIsAllAroundUs;
  const side = widthPercentageToDP(
    christmas ? CHRISTMAS_PICTURE_WIDTH_PERCENT : PICTURE_WIDTH_PERCENT,
  );
  const frame = widthPercentageToDP(EARMUFFS_WIDTH_PERCENT);
  return (
    <View style={[styles.frame, {width: frame, height: frame}]}>
      {image !== null && (
        <Image
          testID={testID}
          source={image}
          style={{width: side, height: side, borderRadius: side / 2}}
        />
      )}
      {christmas && (
        <Image
          testID={`${testID}-earmuffs`}
          source={earmuffs}
          resizeMode="contain"
          style={[styles.decoration, {width: frame, height: frame}]}
        />
      )}
    </View>
  );
}

/**
 * Absolute positioning keeps the earmuffs from pushing the picture aside; rendered after it, they
 * lie on top.
 */
const styles = StyleSheet.create({
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  decoration: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
});
