import {RECOGNISED_REPLIES} from '../../../../shared/wire/replyTexts';
import React from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import logo from '../../../assets/images/logo.png';
import {signIn, user} from '../../../backend/operations';
import {playerSelection, sessionSelection} from '../../../backend/selections';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {isEmailValid, isStringEmpty} from '../../../core/helpers/validation';
import {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {
  handleAndroidBackButton,
  navigateBack,
} from '../../../core/navigation/backButton';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../../../core/navigation/sceneLeaving';
import type {SceneProps} from '../../../core/navigation/types';
import type {PartialRecord} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {
  BackgroundShapes,
  Palette,
  ScreenFrame,
  TabButton,
  TextButton,
  TextInputField,
  fadeIn,
  fadeOut,
  upAndDown,
} from '../../../widgets';
import {CornerBackArrow} from '../common/CornerBackArrow';
import {beginEmailRegistration} from '../registerType';
import {passwordDigest} from './passwordDigest';

const TAB_FADE_DURATION_MS = 500;
const LOGO_VERTICAL_MOVE_DURATION_MS = 1350;
const LOGO_ANIMATION_INTERVAL_MS = 2 * LOGO_VERTICAL_MOVE_DURATION_MS;
const FIELD_MAX_LENGTH = 100;
const WRONG_CREDENTIALS = RECOGNISED_REPLIES.wrongCredentials;
const LOGO_BOB = 'logo-bob';
const TAB_FADE = 'tab-fade';

export type LoginTab = 'Register' | 'Login';

export type LoginScreenProps = SceneProps & {
  saveUser: (user: PartialRecord) => void;
};

type LoginScreenState = {
  activeTab: LoginTab;
  email: string;
  password: string;
  disableButtons: boolean;
  showLoadingModal: boolean;
  logoPositionY: Animated.Value;
  tabOpacity: Animated.Value;
  notificationMessage: string;
};

export class LoginScreen extends React.Component<
  LoginScreenProps,
  LoginScreenState
> {
  private readonly logoHighPositionY = heightPercentageToDP(3.8);
  private readonly logoLowPositionY = heightPercentageToDP(2.3);
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();
  private readonly passwordField = React.createRef<TextInput>();

  constructor(props: LoginScreenProps) {
    super(props);
    this.state = {
      activeTab: 'Register',
      email: '',
      password: '',
      disableButtons: false,
      showLoadingModal: false,
      logoPositionY: new Animated.Value(heightPercentageToDP(2.2)),
      tabOpacity: new Animated.Value(1),
      notificationMessage: '',
    };
  }

  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    this.moveLogo();
    this.life.every(LOGO_ANIMATION_INTERVAL_MS, this.moveLogo, LOGO_BOB);
    this.life.hold(handleAndroidBackButton(this.goBack));
  }

  componentWillUnmount(): void {
    this.life.end();
    this.state.logoPositionY.stopAnimation();
    this.state.tabOpacity.stopAnimation();
  }

  tabChange = (tab: LoginTab | undefined): void => {
    if (tab === undefined) {
      return;
    }
    fadeOut(this.state.tabOpacity, TAB_FADE_DURATION_MS);
    this.life.after(
      TAB_FADE_DURATION_MS,
      () => {
        this.setState({activeTab: tab});
        fadeIn(this.state.tabOpacity, TAB_FADE_DURATION_MS);
      },
      TAB_FADE,
    );
  };

  onSubmit = (): void => {
    Keyboard.dismiss();
    const {email, password, activeTab} = this.state;
    if (!isEmailValid(email)) {
      this.showMessage(t('login.EMAIL_VALIDATION'));
      return;
    }
    if (isStringEmpty(password)) {
      this.showMessage(t('login.PASSWORD_VALIDATION'));
      return;
    }
    this.setState({disableButtons: true});
    if (activeTab === 'Register') {
      this.redirectToTutorial();
    } else {
      void this.loginUser();
    }
  };

  loginUser = async (): Promise<void> => {
    this.setState({showLoadingModal: true});
    const credentials = {
      email: this.state.email,
      password: passwordDigest(this.state.password),
    };
    const signInReply = await this.life.wait(
      signIn(credentials, sessionSelection),
    );
    if (
      signInReply.kind === 'refused' &&
      signInReply.message === WRONG_CREDENTIALS
    ) {
      this.failLogin(t('login.WRONG_CREDENTIALS_ERROR'));
      return;
    }
    if (signInReply.kind !== 'data') {
      this.failLogin(t('login.USER_LOGIN_ERROR'));
      return;
    }
    const session = signInReply.data;
    this.props.saveUser({id: session._id, sessionId: session.sessionId});
    const playerReply = await this.life.wait(
      user({id: session._id, withHistory: false}, playerSelection),
    );
    if (playerReply.kind !== 'data') {
      this.failLogin(t('login.USER_LOGIN_ERROR'));
      return;
    }
    const player = playerReply.data;
    this.props.saveUser({...player, id: player._id});
    this.stopLogo();
    this.props.navigator.resetTo({title: 'Home'});
    this.setState({showLoadingModal: false});
  };

  private failLogin(notificationMessage: string): void {
    this.setState({
      disableButtons: false,
      showLoadingModal: false,
      notificationMessage,
    });
  }

  redirectToTutorial = (): void => {
    beginEmailRegistration();
    this.props.saveUser({
      email: this.state.email,
      password: passwordDigest(this.state.password),
    });
    this.stopLogo();
    this.props.navigator.resetTo({title: 'Tutorial'});
  };

  private goBack = (): void => {
    navigateBack(this.props.navigator);
  };

  private moveLogo = (): void => {
    upAndDown(
      this.state.logoPositionY,
      LOGO_VERTICAL_MOVE_DURATION_MS,
      this.logoHighPositionY,
      this.logoLowPositionY,
    );
  };

  private stopLogo(): void {
    this.life.cancel(LOGO_BOB);
    this.state.logoPositionY.stopAnimation();
  }

  private focusPassword = (): void => {
    this.passwordField.current?.focus();
  };

  private changeEmail = (email: string): void => {
    this.setState({email});
  };

  private changePassword = (password: string): void => {
    this.setState({password});
  };

  private showMessage(notificationMessage: string): void {
    this.setState({notificationMessage});
  }

  private resetNotification = (): void => {
    this.setState({notificationMessage: ''});
  };

  private renderForm(): React.ReactNode {
    const {activeTab, disableButtons, tabOpacity} = this.state;
    const fieldWidth = widthPercentageToDP(52.8);
    const fieldHeight = heightPercentageToDP(6);
    const fieldFontSize = heightPercentageToDP(2.4);
    const registering = activeTab === 'Register';
    return (
      <Animated.View style={[styles.form, {opacity: tabOpacity}]}>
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
          onChangeText={this.changeEmail}
          onSubmitEditing={this.focusPassword}
        />
        <View style={styles.gap} />
        <TextInputField
          ref={this.passwordField}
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
          onChangeText={this.changePassword}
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
          onClick={this.onSubmit}
        />
      </Animated.View>
    );
  }

  render(): React.ReactNode {
    const {activeTab, logoPositionY, showLoadingModal, notificationMessage} =
      this.state;
    const logoSide = widthPercentageToDP(35);
    return (
      <View style={styles.screen}>
        <BackgroundShapes
          colorUp={Palette.red}
          colorDown={Palette.linen}
          topPosition="-63%"
        />
        <CornerBackArrow testID="login-back" onClick={this.goBack} />
        <Animated.Image
          testID="login-logo"
          source={logo}
          style={[
            styles.logo,
            {top: logoPositionY, width: logoSide, height: logoSide},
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
              onClick={this.tabChange}
            />
            <TabButton<LoginTab>
              testID="login-tab-login"
              text={t('login.LOGIN')}
              textColor={Palette.black}
              backgroundColor="transparent"
              isActive={activeTab === 'Login'}
              clickData="Login"
              onClick={this.tabChange}
            />
          </View>
          {this.renderForm()}
        </KeyboardAvoidingView>
        <ScreenFrame
          loading={showLoadingModal}
          notificationMessage={notificationMessage}
          onNotificationShown={this.resetNotification}
        />
      </View>
    );
  }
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
  form: {alignItems: 'center'},
  gap: {height: FORM_GAP},
});
