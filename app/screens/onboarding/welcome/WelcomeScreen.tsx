/*
 * Shows the title and a bobbing logo while `startGame` runs the update check and the session
 * restore, then brings the sign-in buttons if the player has to log in. `startGame` knows nothing
 * of React: it reports back through the callbacks built in `start`, which set the state or show a
 * message. The start runs when the screen is shown and again when the connection returns. Timers
 * and awaited work go through `shell.life`, which ties them to the time the screen stands.
 */
import React, {useEffect, useState} from 'react';
import {Animated, StyleSheet, Text, View} from 'react-native';
import logoPicture from '../../../assets/images/logo.png';
import {GameConfig} from '../../../core/config/gameConfig';
import {getScreenProperties} from '../../../core/helpers/screenProperties';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {exitAlert} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import type {PartialRecord} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {Palette, FONT_FAMILY} from '../../../widgets/Palette';
import {PolicyFooter} from '../../../widgets/PolicyFooter';
import {TextButton} from '../../../widgets/TextButton';
import {Screen, useScreen} from '../../../widgets/screen';
import {
  facebookLogin,
  fbLoginCallback,
  type FacebookSignInHost,
} from './facebookSignIn';
import {bobLogo, logoMotion} from '../common/logoBob';
import {startGame} from './gameStart';

const BUTTONS_DELAY_MS = 2700;

const GAME_TITLE = 'Quorvex';

export type WelcomeScreenProps = SceneProps & {
  saveUser: (user: PartialRecord) => void;
};

export function WelcomeScreen({navigator, saveUser}: WelcomeScreenProps) {
  // Goes from false to true and is not set back, so a start that runs again leaves buttons already
  // shown in place.
  const [showButtons, setShowButtons] = useState(false);
  // Switched only by the Facebook sign-in; the start itself shows no loading state.
  const [loading, setLoading] = useState(false);
  // It rises from below the screen.
  const [logo] = useState(() => logoMotion(106));

  // Uses `shell`, which is declared below it. That works because `start` is called from handlers,
  // after `useScreen` has returned; calling it directly in the render body above that line would
  // throw.
  const start = (): Promise<void> =>
    startGame({
      life: shell.life,
      navigator,
      saveUser,
      showMessage: shell.notify,
      // The timer belongs to the screen's lifetime, so removing the screen within the 2700 ms
      // cancels it and no state is set afterwards.
      offerSignIn: () =>
        shell.life.after(BUTTONS_DELAY_MS, () => setShowButtons(true)),
      // No delay here: the restore has already paused for 2000 ms before it reports a refusal.
      refuseSession: message => {
        setShowButtons(true);
        shell.notify(message);
      },
    });
  const shell = useScreen({
    onBack: exitAlert,
    // The start is not awaited, so the logo moves while the requests are still under way.
    onShow: life => {
      void start();
      bobLogo(life, logo);
      if (GameConfig().testScreenProperties) {
        getScreenProperties();
      }
    },
  });
  // `logo` is created once and keeps its identity, so this cleanup runs when the screen is
  // removed, not on re-renders.
  useEffect(() => () => logo.positionY.stopAnimation(), [logo]);

  const facebookSignInHost: FacebookSignInHost = {
    navigator,
    saveUser,
    // Wrapped in a function so that the lifetime is read from `shell` at the moment of the call.
    wait: work => shell.life.wait(work),
    setLoading,
    showMessage: shell.notify,
  };

  // Used for both sides of the logo, which keeps it square whatever the height of the screen.
  const logoSide = widthPercentageToDP(35);
  const buttonWidth = widthPercentageToDP(59);
  return (
    <Screen
      shell={shell}
      loading={loading}
      onInternet={() => void start()}
      style={styles.screen}>
      <BackgroundShapes
        colorUp={Palette.red}
        colorDown={Palette.linen}
        topPosition="-63%"
      />
      <Animated.Image
        testID="welcome-logo"
        source={logoPicture}
        style={[
          styles.logo,
          // Moved, not laid out again: a browser counts every frame of a moving `top` as a layout shift.
          {
            transform: [{translateY: logo.positionY}],
            width: logoSide,
            height: logoSide,
          },
        ]}
      />
      <View style={[styles.bottomBlock, {height: heightPercentageToDP(60)}]}>
        <Text
          style={[styles.title, {fontSize: heightPercentageToDP(7.5)}]}
          accessibilityRole="header">
          {GAME_TITLE}
        </Text>
        {showButtons && (
          <View style={styles.buttons}>
            <TextButton
              testID="login-with-facebook"
              text={t('welcome.LOGIN_WITH_FACEBOOK')}
              textColor={Palette.black}
              backgroundColor={Palette.blue}
              width={buttonWidth}
              onClick={() =>
                void facebookLogin(
                  facebookSignInHost,
                  (error, result) =>
                    void fbLoginCallback(facebookSignInHost, error, result),
                )
              }
            />
            <View style={styles.buttonGap} />
            <TextButton
              testID="login-with-email"
              text={t('welcome.LOGIN_WITH_EMAIL')}
              textColor={Palette.black}
              backgroundColor={Palette.red}
              width={buttonWidth}
              onClick={() => navigator.push({title: 'Login'})}
            />
          </View>
        )}
        <PolicyFooter textColor={Palette.darkBlue} />
      </View>
    </Screen>
  );
}

/**
 * One gap serves twice, above the first button and between the two.
 */
const BUTTON_GAP = 16;

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: Palette.linen},
  logo: {position: 'absolute', top: 0, alignSelf: 'center'},
  bottomBlock: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  title: {color: Palette.darkBlue, fontFamily: FONT_FAMILY},
  buttons: {alignItems: 'center', marginTop: BUTTON_GAP},
  buttonGap: {height: BUTTON_GAP},
});
