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
        style={[styles.link, {borderBottomColor: textColor}]}>
        <Text style={[styles.text, {color: textColor, fontSize}]}>
          {t('common.PRIVACY_POLICY')}
        </Text>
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
  link: {
    borderBottomWidth: UNDERLINE_WIDTH,
  },
  text: {
    fontFamily: FONT_FAMILY,
  },
});
