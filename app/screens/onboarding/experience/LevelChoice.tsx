import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {BackgroundShapes, FONT_FAMILY, Palette} from '../../../widgets';
import {LevelCard} from './LevelCard';
import {LEVELS, type Level} from './levels';

const GAP = 16;

export type LevelChoiceProps = {onChoose: (level: Level) => void};

/** The first page: the four levels to choose from. */
export function LevelChoice({onChoose}: LevelChoiceProps) {
  const card = (level: Level) => (
    <LevelCard<Level>
      key={level.title}
      testID={`level-card-${level.title}`}
      title={level.title}
      age={level.description}
      image={level.image}
      imageSize={level.imageSize}
      tileBackgroundColor={Palette.lightBlue}
      size={widthPercentageToDP(44.5)}
      clickData={level}
      onClick={chosen => chosen !== undefined && onChoose(chosen)}
    />
  );
  return (
    <View style={styles.page}>
      <BackgroundShapes
        colorUp={Palette.linen}
        colorDown={Palette.red}
        topPosition="-80%"
      />
      <Text
        accessibilityRole="header"
        style={[styles.heading, {fontSize: heightPercentageToDP(4.5)}]}>
        {t('experience.HEADING')}
      </Text>
      <Text style={[styles.subheading, {fontSize: heightPercentageToDP(2.6)}]}>
        {t('experience.SUBHEADING')}
      </Text>
      <View style={styles.cards}>
        <View style={styles.cardRow}>{LEVELS.slice(0, 2).map(card)}</View>
        <View style={styles.cardRow}>{LEVELS.slice(2).map(card)}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Red on down to the bottom edge, below the background's lower area.
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.red,
  },
  // These texts sit on red or on linen, depending on the phone: black reads on
  // both (6.6:1 and 18.7:1), where dark blue on red gave 1.8:1.
  heading: {
    color: Palette.black,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
  subheading: {
    color: Palette.black,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
    marginBottom: GAP,
  },
  cards: {alignSelf: 'stretch'},
  cardRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: GAP,
  },
});
