/*
 * Covers its parent with a tinted layer and a box with a spinner and the loading text while
 * display is true, and draws nothing otherwise. It has no timer or state, so the screen that turns
 * display on must also turn it off.
 */
import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {t} from '../core/texts/catalogue';
import {widthPercentageToDP} from '../core/helpers/sizing';
import {FONT_FAMILY, Palette} from './Palette';

const BOX_PADDING = 20;
const SPINNER_GAP = 12;
/**
 * Higher than the dialog's 800 and lower than the notification banner's 950.
 */
const OVERLAY_LAYER = 900;

export interface LoadingModalProps {
  display: boolean;
}

export function LoadingModal({display}: LoadingModalProps) {
  if (!display) {
    return null;
  }
  // Answering true makes the layer claim touches that start on it, so they do not reach the
  // widgets underneath.
  return (
    <View
      testID="loading-modal"
      style={styles.layer}
      onStartShouldSetResponder={() => true}>
      <View style={[styles.box, {borderRadius: widthPercentageToDP(0.75)}]}>
        <ActivityIndicator
          testID="loading-spinner"
          accessibilityLabel={t('common.LOADING')}
          size="large"
          color={Palette.white}
        />
        <Text style={[styles.text, {fontSize: widthPercentageToDP(4)}]}>
          {t('common.LOADING')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: OVERLAY_LAYER,
    elevation: OVERLAY_LAYER,
    backgroundColor: Palette.gray4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.gray2,
    padding: BOX_PADDING,
  },
  text: {
    marginLeft: SPINNER_GAP,
    color: Palette.white,
    fontFamily: FONT_FAMILY,
  },
});
