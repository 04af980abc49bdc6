/*
 * Lays out what both tutorial pages share: background, title, a circle for the page's own content,
 * two lines of text and the main button. It keeps no state; the caller supplies the content and
 * decides through onClick where the button leads.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {
  BackgroundShapes,
  FONT_FAMILY,
  Palette,
  TextButton,
} from '../../../widgets';
import {CircleView} from './CircleView';

export type TutorialPageProps = {
  circleChildren?: React.ReactNode;
  topLineText: string;
  bottomLineText: string;
  onClick: () => void;
  /**
   * Affects the button's label and nothing else: 1 reads "Continue", any other number "Done". It
   * must agree with what onClick does.
   */
  currentPageNumber: number;
};

export function TutorialPage({
  circleChildren,
  topLineText,
  bottomLineText,
  onClick,
  currentPageNumber,
}: TutorialPageProps): React.JSX.Element {
  // Title and block are both placed absolutely, so neither pushes the other. The block takes 77%
  // of the height and ends 2% above the bottom, which puts its top edge at 21% (100 - 2 - 77). The
  // circle's radius of 20% makes it 40% high, leaving 37% for the texts and the button.
  return (
    <View style={styles.page}>
      <BackgroundShapes
        colorUp={Palette.linen}
        colorDown={Palette.red}
        topPosition="-80%"
      />
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          {top: heightPercentageToDP(2), fontSize: widthPercentageToDP(15)},
        ]}>
        {t('tutorial.TUTORIAL')}
      </Text>
      <View
        style={[
          styles.block,
          // Lifted off the bottom edge, so that the button's border shows whole.
          {height: heightPercentageToDP(77), bottom: heightPercentageToDP(2)},
        ]}>
        <CircleView
          circleRadius={heightPercentageToDP(20)}
          color={Palette.linen}>
          {circleChildren}
        </CircleView>
        <View style={styles.lines}>
          <Text style={[styles.line, {fontSize: widthPercentageToDP(5.4)}]}>
            {topLineText}
          </Text>
          <Text style={[styles.line, {fontSize: widthPercentageToDP(4.4)}]}>
            {bottomLineText}
          </Text>
        </View>
        <TextButton
          testID="tutorial-main-button"
          text={
            currentPageNumber === 1
              ? t('tutorial.CONTINUE')
              : t('tutorial.DONE')
          }
          // Black reads on light blue (10.6:1); white gave 2.0:1.
          textColor={Palette.black}
          backgroundColor={Palette.lightBlue}
          borderColor={Palette.linen}
          width={widthPercentageToDP(70)}
          fontSize={widthPercentageToDP(5)}
          onClick={onClick}
        />
      </View>
    </View>
  );
}

const LINE_SIDE_MARGIN = 16;

/**
 * With space-between, the circle sits at the top of the block, the button at its foot and the
 * texts between them.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: Palette.red},
  title: {
    position: 'absolute',
    alignSelf: 'center',
    color: Palette.darkRed,
    fontFamily: FONT_FAMILY,
  },
  block: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  lines: {alignItems: 'center', marginHorizontal: LINE_SIDE_MARGIN},
  line: {color: Palette.black, fontFamily: FONT_FAMILY, textAlign: 'center'},
});
