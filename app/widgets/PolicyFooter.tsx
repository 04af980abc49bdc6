import React from 'react';
import {Linking, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {ColorValue} from 'react-native';
import {t} from '../core/texts/catalogue';
import {settings} from '../core/config/settings';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../core/helpers/sizing';
import {FONT_FAMILY} from './Palette';

const UNDERLINE_WIDTH = 0.5;
// Its line is about 15 high on a small phone, just under the screen's main
// button: the link takes taps this far below its line, over the top of the
// contact line, which takes none, so that its target is 24 high.
const TAP_AREA_BELOW = 9;

export interface PolicyFooterProps {
  textColor: ColorValue;
}

function openPrivacyPolicy() {
  // The browser may refuse the address; the footer has nothing to tell then.
  Linking.openURL(settings.privacyPolicyAddress).catch(() => undefined);
}

export function PolicyFooter({textColor}: PolicyFooterProps) {
  const fontSize = widthPercentageToDP(3);
  return (
    <View
      style={[
        styles.column,
        {width: widthPercentageToDP(100), bottom: heightPercentageToDP(1)},
      ]}>
      <TouchableOpacity
        testID="privacy-policy-link"
        accessibilityRole="link"
        accessibilityLabel={t('common.PRIVACY_POLICY')}
        onPress={openPrivacyPolicy}
        style={styles.tapArea}>
        <View
          testID="privacy-policy-underline"
          style={[styles.link, {borderBottomColor: textColor}]}>
          <Text style={[styles.text, {color: textColor, fontSize}]}>
            {t('common.PRIVACY_POLICY')}
          </Text>
        </View>
      </TouchableOpacity>
      <Text
        style={[
          styles.text,
          {color: textColor, fontSize, top: heightPercentageToDP(0.5)},
        ]}>
        {t('common.CONTACT_INFO') + settings.contactAddress}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
  },
  tapArea: {
    paddingBottom: TAP_AREA_BELOW,
    marginBottom: -TAP_AREA_BELOW,
  },
  link: {
    borderBottomWidth: UNDERLINE_WIDTH,
  },
  text: {
    fontFamily: FONT_FAMILY,
  },
});
