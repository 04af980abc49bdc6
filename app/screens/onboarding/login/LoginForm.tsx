/*
 * Draws the e-mail field, the password field and the submit button of the login scene inside one
 * fading container. It holds no typed text itself: each edit goes up through onEmail or
 * onPassword, and the caller keeps both values and reads them when onSubmit fires. The registering
 * flag changes the button's text and colour and nothing else here, so both tabs share the same two
 * fields and what was typed stays when the tab changes.
 */
import React, {useRef} from 'react';
import {Animated, StyleSheet, View, type TextInput} from 'react-native';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {t} from '../../../core/texts/catalogue';
import {Palette, TextButton, TextInputField} from '../../../widgets';

const FIELD_MAX_LENGTH = 100;
const FORM_GAP = 14;

export type LoginFormProps = {
  registering: boolean;
  /**
   * Owned and animated by the caller; the form binds it to the container, so fields, gaps and
   * button fade together.
   */
  opacity: Animated.Value;
  disableButtons: boolean;
  onEmail: (email: string) => void;
  onPassword: (password: string) => void;
  onSubmit: () => void;
};

/** Email, password and the button that registers or signs in, as the chosen tab says. */
export function LoginForm({
  registering,
  opacity,
  disableButtons,
  onEmail,
  onPassword,
  onSubmit,
}: LoginFormProps) {
  // Lets Next on the e-mail keyboard move focus to the password field; with nothing mounted behind
  // the ref, the optional call does nothing.
  const passwordField = useRef<TextInput>(null);
  const fieldWidth = widthPercentageToDP(52.8);
  const fieldHeight = heightPercentageToDP(6);
  const fieldFontSize = heightPercentageToDP(2.4);
  return (
    <Animated.View style={[styles.form, {opacity}]}>
      <TextInputField
        testID="login-email"
        width={fieldWidth}
        height={fieldHeight}
        fontSize={fieldFontSize}
        borderColor={Palette.gray}
        placeholder={t('login.EMAIL')}
        returnKeyType="next"
        autoCorrect={false}
        maxLength={FIELD_MAX_LENGTH}
        onChangeText={onEmail}
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <View style={styles.gap} />
      <TextInputField
        ref={passwordField}
        testID="login-password"
        width={fieldWidth}
        height={fieldHeight}
        fontSize={fieldFontSize}
        borderColor={Palette.gray}
        placeholder={t('login.PASSWORD')}
        secureTextEntry
        returnKeyType="done"
        autoCorrect={false}
        maxLength={FIELD_MAX_LENGTH}
        onChangeText={onPassword}
      />
      <View style={styles.gap} />
      <TextButton
        testID="login-submit"
        text={registering ? t('login.REGISTER') : t('login.LOGIN')}
        textColor={Palette.black}
        backgroundColor={registering ? Palette.lightBlue : Palette.green}
        borderColor={Palette.gray}
        width={widthPercentageToDP(59)}
        disabled={disableButtons}
        onClick={onSubmit}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  form: {alignItems: 'center'},
  gap: {height: FORM_GAP},
});
