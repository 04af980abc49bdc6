/*
 * Places a BackArrowButton at a fixed distance from its parent's top left corner, sizes the
 * chevron by width percentages and passes presses to the caller's onClick.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {BackArrowButton} from '../../../widgets/BackArrowButton';
import {Palette} from '../../../widgets/Palette';

const CORNER_OFFSET = 20;
const CHEVRON_SIZE_PERCENT = 4;
const CHEVRON_THICKNESS_PERCENT = 1;

export type CornerBackArrowProps = {
  testID: string;
  onClick: () => void;
};

/** The white back arrow in the top left corner, above the rest of the screen. */
export function CornerBackArrow({testID, onClick}: CornerBackArrowProps) {
  return (
    <View style={styles.corner}>
      <BackArrowButton
        testID={testID}
        color={Palette.white}
        thickness={widthPercentageToDP(CHEVRON_THICKNESS_PERCENT)}
        size={widthPercentageToDP(CHEVRON_SIZE_PERCENT)}
        onClick={onClick}
      />
    </View>
  );
}

/**
 * Absolute placement takes the arrow out of the layout, so centred page content does not shift,
 * and zIndex keeps it above siblings drawn later.
 */
const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    top: CORNER_OFFSET,
    left: CORNER_OFFSET,
    zIndex: 1,
  },
});
