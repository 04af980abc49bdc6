import React from 'react';
import {
  Animated,
  Linking,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import logo from '../../../assets/images/logo.png';
import {appUpdate, user, userUpdate} from '../../../backend/operations';
import {wasAnswered} from '../../../backend/reply';
import {imageSelection, restoreSelection} from '../../../backend/selections';
import {GameConfig} from '../../../core/config/gameConfig';
import {settings} from '../../../core/config/settings';
import {getScreenProperties} from '../../../core/helpers/screenProperties';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {
  exitAlert,
  handleAndroidBackButton,
} from '../../../core/navigation/backButton';
import {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../../../core/navigation/sceneLeaving';
import type {SceneProps} from '../../../core/navigation/types';
import {STORED_NONE, readStoredIdentity} from '../../../core/session/session';
import type {PartialRecord} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {ScreenFrame} from '../../../widgets/ScreenFrame';
import {Palette, FONT_FAMILY} from '../../../widgets/Palette';
import {PolicyFooter} from '../../../widgets/PolicyFooter';
import {TextButton} from '../../../widgets/TextButton';
import {upAndDown} from '../../../widgets/animations';
import {FBGraphRequest, graphPictureUrl} from '../facebook';
import {
  facebookLogin,
  fbLoginCallback,
  loginExistingFBUser,
  type FacebookSignInHost,
  type GraphResult,
} from './facebookSignIn';

const LOGO_VERTICAL_MOVE_DURATION_MS = 1350;
const LOGO_ANIMATION_INTERVAL_MS = 2 * LOGO_VERTICAL_MOVE_DURATION_MS;
const BUTTONS_DELAY_MS = 2700;
const RESTORE_PAUSE_MS = 2000;

const GAME_TITLE = 'Quorvex';
const STORE_APP_URL = 'market://details?id=';
const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details?id=';
const FACEBOOK_PICTURE_FIELDS = 'picture.type(large)';

export type WelcomeScreenProps = SceneProps & {
  saveUser: (user: PartialRecord) => void;
};

type WelcomeScreenState = {
  logoPositionY: Animated.Value;
  showButtons: boolean;
  showLoadingModal: boolean;
  notificationMessage: string;
};

export class WelcomeScreen extends React.Component<
  WelcomeScreenProps,
  WelcomeScreenState
> {
  private readonly logoHighPositionY = heightPercentageToDP(3.8);
  private readonly logoLowPositionY = heightPercentageToDP(2.3);
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();

  constructor(props: WelcomeScreenProps) {
    super(props);
    this.state = {
      logoPositionY: new Animated.Value(heightPercentageToDP(106)),
      showButtons: false,
      showLoadingModal: false,
      notificationMessage: '',
    };
  }

  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    void this.checkAppAndUserStatus();
    this.moveLogo();
    this.life.every(LOGO_ANIMATION_INTERVAL_MS, this.moveLogo);
    this.life.hold(handleAndroidBackButton(exitAlert));
    if (GameConfig().testScreenProperties) {
      getScreenProperties();
    }
  }

  componentWillUnmount(): void {
    this.life.end();
    this.state.logoPositionY.stopAnimation();
  }

  checkAppAndUserStatus = async (): Promise<void> => {
    if (await this.updateCheckAllowsStart()) {
      await this.restoreSession();
    }
  };

  redirectToLogin = (): void => {
    this.props.navigator.push({title: 'Login'});
  };

  facebookLogin = (): Promise<void> =>
    facebookLogin(
      this.facebookSignInHost,
      (...args) => void this.fbLoginCallback(...args),
    );

  fbLoginCallback = (
    error?: Record<string, unknown>,
    result?: GraphResult,
  ): Promise<void> => fbLoginCallback(this.facebookSignInHost, error, result);

  loginExistingFBUser = (result: GraphResult): Promise<boolean | undefined> =>
    loginExistingFBUser(this.facebookSignInHost, result);

  private get facebookSignInHost(): FacebookSignInHost {
    return {
      navigator: this.props.navigator,
      saveUser: this.props.saveUser,
      wait: work => this.life.wait(work),
      setLoading: showLoadingModal => this.setState({showLoadingModal}),
      showMessage: notificationMessage => this.showMessage(notificationMessage),
    };
  }

  private moveLogo = (): void => {
    upAndDown(
      this.state.logoPositionY,
      LOGO_VERTICAL_MOVE_DURATION_MS,
      this.logoHighPositionY,
      this.logoLowPositionY,
    );
  };

  /** False when the check ends here: an update is required or could not be offered. */
  private async updateCheckAllowsStart(): Promise<boolean> {
    const reply = await this.life.wait(appUpdate(settings.appVersion));
    if (!wasAnswered(reply)) {
      return true;
    }
    if (reply.kind !== 'data') {
      this.showMessage(t('welcome.APP_UPDATE_ERROR'));
      return false;
    }
    if (reply.data.update !== true || Platform.OS !== 'android') {
      return true;
    }
    try {
      const storeAppUrl = STORE_APP_URL + settings.storeAppId;
      const storeCanOpen = await this.life.wait(
        Linking.canOpenURL(storeAppUrl),
      );
      await this.life.wait(
        Linking.openURL(
          storeCanOpen ? storeAppUrl : STORE_WEB_PAGE + settings.storeAppId,
        ),
      );
    } catch {
      this.showMessage(t('welcome.APP_UPDATE_ERROR'));
    }
    return false;
  }

  private async restoreSession(): Promise<void> {
    let userId: string;
    let sessionId: string;
    try {
      userId = await this.life.wait(readStoredIdentity('userId'));
      sessionId = await this.life.wait(readStoredIdentity('sessionId'));
    } catch {
      this.failRestore();
      return;
    }
    this.props.saveUser({id: userId, sessionId});
    if (sessionId === STORED_NONE) {
      this.showButtonsLater();
      return;
    }
    const reply = await this.life.wait(
      user({id: userId, withHistory: false}, restoreSelection),
    );
    if (!wasAnswered(reply)) {
      this.failRestore();
      return;
    }
    await this.life.pause(RESTORE_PAUSE_MS);
    const serverMessage =
      reply.kind === 'refused' || reply.kind === 'unavailable'
        ? reply.message
        : null;
    if (serverMessage !== null) {
      this.setState({showButtons: true, notificationMessage: serverMessage});
      return;
    }
    if (reply.kind !== 'data') {
      this.failRestore();
      return;
    }
    const restored = reply.data;
    this.props.saveUser({...restored, id: restored._id});
    if (restored.fbId) {
      this.refreshFacebookPicture();
    }
    this.props.navigator.resetTo({title: 'Home'});
  }

  private failRestore(): void {
    this.showMessage(t('welcome.USER_SESSION_ERROR'));
    this.showButtonsLater();
  }

  /** Started and not waited for; a failure anywhere in it changes nothing. */
  private refreshFacebookPicture(): void {
    FBGraphRequest(FACEBOOK_PICTURE_FIELDS, (error, result) => {
      const pictureUrl = graphPictureUrl(result);
      if (error || pictureUrl === undefined) {
        return;
      }
      this.props.saveUser({image: pictureUrl});
      void userUpdate({image: pictureUrl}, imageSelection);
    }).catch(() => undefined);
  }

  private showButtonsLater(): void {
    this.life.after(BUTTONS_DELAY_MS, () => this.setState({showButtons: true}));
  }

  private showMessage(notificationMessage: string): void {
    this.setState({notificationMessage});
  }

  private resetNotification = (): void => {
    this.setState({notificationMessage: ''});
  };

  render(): React.ReactNode {
    const {logoPositionY, showButtons, showLoadingModal, notificationMessage} =
      this.state;
    const logoSide = widthPercentageToDP(35);
    const buttonWidth = widthPercentageToDP(59);
    return (
      <View style={styles.screen}>
        <BackgroundShapes
          colorUp={Palette.red}
          colorDown={Palette.linen}
          topPosition="-63%"
        />
        <Animated.Image
          testID="welcome-logo"
          source={logo}
          style={[
            styles.logo,
            // Moved, not laid out again: a browser counts every frame of a moving `top` as a layout shift.
            {
              transform: [{translateY: logoPositionY}],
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
                onClick={() => void this.facebookLogin()}
              />
              <View style={styles.buttonGap} />
              <TextButton
                testID="login-with-email"
                text={t('welcome.LOGIN_WITH_EMAIL')}
                textColor={Palette.black}
                backgroundColor={Palette.red}
                width={buttonWidth}
                onClick={this.redirectToLogin}
              />
            </View>
          )}
          <PolicyFooter textColor={Palette.darkBlue} />
        </View>
        <ScreenFrame
          loading={showLoadingModal}
          onInternet={() => void this.checkAppAndUserStatus()}
          notificationMessage={notificationMessage}
          onNotificationShown={this.resetNotification}
        />
      </View>
    );
  }
}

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
