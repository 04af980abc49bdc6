/*
 * Runs the scene where a player registers or signs in with e-mail and password, one form serving
 * both tabs. Typed text lives in state here; a submit validates it, blocks the button, then
 * follows the active tab. Register flags an e-mail registration, saves the e-mail and password
 * digest and resets to Tutorial, while Login waits for signInWithEmail and resets to Home on
 * success. Timers and waits run through the screen's life object, whereas the animated values are
 * stopped separately, so leaving has to deal with both.
 */
import React, {useEffect, useState} from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import logoPicture from '../../../assets/images/logo.png';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {isEmailValid, isStringEmpty} from '../../../core/helpers/validation';
import {navigateBack} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import type {PartialRecord} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {
  BackgroundShapes,
  Palette,
  TabButton,
  fadeIn,
  fadeOut,
} from '../../../widgets';
import {Screen, useScreen} from '../../../widgets/screen';
import {CornerBackArrow} from '../common/CornerBackArrow';
import {bobLogo, logoMotion} from '../common/logoBob';
import {beginEmailRegistration} from '../registerType';
import {signInWithEmail} from './emailSignIn';
import {LoginForm} from './LoginForm';
import {passwordDigest} from './passwordDigest';

const TAB_FADE_DURATION_MS = 500;
/**
 * Key shared by bobLogo and life.cancel; stopLogo can end the bobbing because both use the same
 * one.
 */
const LOGO_BOB = 'logo-bob';
const TAB_FADE = 'tab-fade';

export type LoginTab = 'Register' | 'Login';

export type LoginScreenProps = SceneProps & {
  saveUser: (user: PartialRecord) => void;
};

export function LoginScreen({navigator, saveUser}: LoginScreenProps) {
  const [activeTab, setActiveTab] = useState<LoginTab>('Register');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [disableButtons, setDisableButtons] = useState(false);
  const [loading, setLoading] = useState(false);
  // The initialiser function runs on the first render, so re-renders keep the same animated values
  // instead of starting afresh.
  const [logo] = useState(() => logoMotion(2.2));
  const [tabOpacity] = useState(() => new Animated.Value(1));
  const goBack = () => navigateBack(navigator);
  const shell = useScreen({
    onBack: goBack,
    onShow: life => bobLogo(life, logo, LOGO_BOB),
  });
  const {life, notify} = shell;
  // Returns a cleanup and does nothing on mount. Both dependencies keep their identity, so
  // re-renders do not stop a running animation.
  useEffect(
    () => () => {
      logo.positionY.stopAnimation();
      tabOpacity.stopAnimation();
    },
    [logo, tabOpacity],
  );

  // Ends both halves of the bobbing: the work held by life under LOGO_BOB and the movement now
  // running on positionY.
  const stopLogo = (): void => {
    life.cancel(LOGO_BOB);
    logo.positionY.stopAnimation();
  };

  const changeTab = (tab: LoginTab | undefined): void => {
    if (tab === undefined) {
      return;
    }
    // The tab is swapped while the form is invisible: fade out from 0 to 500 ms, switch at 500,
    // fade in until 1000. Until the switch activeTab keeps its old value, and with it the form's
    // button text and what a submit does.
    fadeOut(tabOpacity, TAB_FADE_DURATION_MS);
    life.after(
      TAB_FADE_DURATION_MS,
      () => {
        setActiveTab(tab);
        fadeIn(tabOpacity, TAB_FADE_DURATION_MS);
      },
      TAB_FADE,
    );
  };

  const signInPlayer = async (): Promise<void> => {
    setLoading(true);
    const outcome = await signInWithEmail(life, email, password, saveUser);
    if (outcome.kind === 'failed') {
      // Undoes what submit and the first line here switched on, so the player can correct the
      // fields and press again.
      setDisableButtons(false);
      setLoading(false);
      notify(outcome.message);
      return;
    }
    stopLogo();
    navigator.resetTo({title: 'Home'});
    setLoading(false);
  };

  const registerPlayer = (): void => {
    // Raised before the reset, because takeRegisterType reads and clears it once and must find it
    // up even when an old user id is held.
    beginEmailRegistration();
    saveUser({email, password: passwordDigest(password)});
    stopLogo();
    navigator.resetTo({title: 'Tutorial'});
  };

  const submit = (): void => {
    Keyboard.dismiss();
    // The e-mail is checked first and each failure returns, so with both fields wrong one message
    // appears and the button stays enabled.
    if (!isEmailValid(email)) {
      notify(t('login.EMAIL_VALIDATION'));
      return;
    }
    if (isStringEmpty(password)) {
      notify(t('login.PASSWORD_VALIDATION'));
      return;
    }
    setDisableButtons(true);
    if (activeTab === 'Register') {
      registerPlayer();
    } else {
      void signInPlayer();
    }
  };

  const logoSide = widthPercentageToDP(35);
  return (
    <Screen shell={shell} loading={loading} style={styles.screen}>
      <BackgroundShapes
        colorUp={Palette.red}
        colorDown={Palette.linen}
        topPosition="-63%"
      />
      <CornerBackArrow testID="login-back" onClick={goBack} />
      <Animated.Image
        testID="login-logo"
        source={logoPicture}
        style={[
          styles.logo,
          {top: logo.positionY, width: logoSide, height: logoSide},
        ]}
      />
      <KeyboardAvoidingView
        style={styles.bottomColumn}
        behavior="padding"
        enabled={Platform.OS === 'ios'}>
        <View
          testID="login-tabs"
          accessibilityRole="tablist"
          style={[styles.tabs, {width: widthPercentageToDP(59)}]}>
          <TabButton<LoginTab>
            testID="login-tab-register"
            text={t('login.REGISTER')}
            textColor={Palette.black}
            backgroundColor="transparent"
            isActive={activeTab === 'Register'}
            clickData="Register"
            onClick={changeTab}
          />
          <TabButton<LoginTab>
            testID="login-tab-login"
            text={t('login.LOGIN')}
            textColor={Palette.black}
            backgroundColor="transparent"
            isActive={activeTab === 'Login'}
            clickData="Login"
            onClick={changeTab}
          />
        </View>
        <LoginForm
          registering={activeTab === 'Register'}
          opacity={tabOpacity}
          disableButtons={disableButtons}
          onEmail={setEmail}
          onPassword={setPassword}
          onSubmit={submit}
        />
      </KeyboardAvoidingView>
    </Screen>
  );
}

const FORM_GAP = 14;
const BOTTOM_MARGIN = 40;

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: Palette.linen},
  logo: {position: 'absolute', alignSelf: 'center'},
  bottomColumn: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: BOTTOM_MARGIN,
    alignItems: 'center',
  },
  tabs: {flexDirection: 'row', marginBottom: FORM_GAP},
});
