import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {USERNAME_MAX_CHARACTERS} from '../../../../shared/wire/gameRules';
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
  TextInputField,
} from '../../../widgets';
import {CornerBackArrow} from '../common/CornerBackArrow';
import {LevelCard} from './LevelCard';
import type {Level} from './levels';

const GAP = 16;

export type UsernameChoiceProps = {
  level: Level;
  disableButtons: boolean;
  onUsername: (text: string) => void;
  onBack: () => void;
  onSave: () => void;
};

/** The second page: the chosen level, and the username to play under. */
export function UsernameChoice({
  level,
  disableButtons,
  onUsername,
  onBack,
  onSave,
}: UsernameChoiceProps) {
  const buttonWidth = widthPercentageToDP(40);
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior="padding"
      enabled={Platform.OS === 'ios'}>
      <BackgroundShapes
        colorUp={Palette.red}
        colorDown={Palette.linen}
        topPosition="-30%"
      />
      <CornerBackArrow testID="experience-back-arrow" onClick={onBack} />
      <View style={styles.usernameColumn}>
        <LevelCard
          testID="chosen-level-card"
          title={level.title}
          age={level.description}
          image={level.image}
          imageSize={level.imageSize}
          tileBackgroundColor={Palette.lightBlue}
          size={widthPercentageToDP(53)}
        />
        <Text style={[styles.label, {fontSize: heightPercentageToDP(3)}]}>
          {t('experience.GET_USERNAME')}
        </Text>
        <TextInputField
          testID="experience-username"
          width={widthPercentageToDP(53)}
          height={heightPercentageToDP(6)}
          fontSize={heightPercentageToDP(2.4)}
          borderColor={Palette.gray}
          placeholder={t('experience.USERNAME')}
          maxLength={USERNAME_MAX_CHARACTERS}
          returnKeyType="done"
          autoCorrect={false}
          onChangeText={onUsername}
        />
        <View style={styles.buttons}>
          <TextButton
            testID="experience-back"
            text={t('experience.BACK_BUTTON')}
            textColor={Palette.black}
            backgroundColor={Palette.red}
            borderColor={Palette.gray}
            width={buttonWidth}
            disabled={disableButtons}
            onClick={onBack}
          />
          <TextButton
            testID="experience-save"
            text={t('experience.SAVE_BUTTON')}
            textColor={Palette.black}
            backgroundColor={Palette.green}
            borderColor={Palette.gray}
            width={buttonWidth}
            disabled={disableButtons}
            onClick={onSave}
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  // The whole width, so that the two buttons have room between them.
  usernameColumn: {alignSelf: 'stretch', alignItems: 'center'},
  label: {
    color: Palette.black,
    fontFamily: FONT_FAMILY,
    marginTop: GAP,
    marginBottom: GAP / 2,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: GAP,
  },
});
