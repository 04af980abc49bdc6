import React from 'react';
import {StyleSheet, Text, View, type ColorValue} from 'react-native';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {BackgroundShapes, FONT_FAMILY, Palette} from '../../../widgets';
import {Screen, type ScreenProps} from '../../../widgets/screen';

// The part of the screen above the background's arc.
const HEADER_HEIGHT_PERCENT = 17;

export type ResultLayoutProps = Omit<ScreenProps, 'style'> & {
  /** The colour above the arc, behind the title. */
  colorUp: ColorValue;
  /** The title in white above the arc; none is drawn while it is null. */
  title: string | null;
  titleFontPercent: number;
  titleTestID?: string;
  /** Drawn over the background, beneath the title and content. */
  backdrop?: React.ReactNode;
};

/** A screen after a duel: a title above a wide arc, the content spread evenly below it. */
export function ResultLayout({
  colorUp,
  title,
  titleFontPercent,
  titleTestID,
  backdrop,
  children,
  ...frame
}: ResultLayoutProps) {
  return (
    <Screen {...frame} style={styles.screen}>
      <BackgroundShapes
        colorUp={colorUp}
        colorDown={Palette.linen}
        topPosition="-80%"
      />
      {backdrop}
      <View
        style={[
          styles.header,
          {height: heightPercentageToDP(HEADER_HEIGHT_PERCENT)},
        ]}>
        {title !== null && (
          <Text
            testID={titleTestID}
            style={[
              styles.title,
              {fontSize: widthPercentageToDP(titleFontPercent)},
            ]}>
            {title}
          </Text>
        )}
      </View>
      <View style={styles.content}>{children}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.linen,
  },
  header: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  title: {
    color: Palette.white,
    fontFamily: FONT_FAMILY,
  },
});
