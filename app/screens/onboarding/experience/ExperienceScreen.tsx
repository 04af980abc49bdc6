import {USERNAME_MAX_CHARACTERS} from '../../../../shared/wire/gameRules';
import {DUPLICATE_EMAIL_PATTERN as DUPLICATE_EMAIL} from '../../../../shared/wire/replyTexts';
import React from 'react';
import {
  KeyboardAvoidingView,
  LayoutAnimation,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {register, signIn, userUpdate} from '../../../backend/operations';
import type {Registration} from '../../../backend/operations';
import {
  imageSelection,
  signInSelection,
  usernameSelection,
} from '../../../backend/selections';
import {mapExperienceToLevel} from '../../../core/helpers/levels';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {isStringEmpty} from '../../../core/helpers/validation';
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
import {writeStoredText} from '../../../core/platform/deviceStorage';
import type {
  PartialRecord,
  PictureSource,
  UserState,
} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {
  BackgroundShapes,
  FONT_FAMILY,
  Palette,
  ScreenFrame,
  TextButton,
  TextInputField,
  fade,
} from '../../../widgets';
import {CornerBackArrow} from '../common/CornerBackArrow';
import {currentFacebookAccessToken} from '../facebook';
import {takeRegisterType, type RegisterType} from '../registerType';
import {LevelCard} from './LevelCard';
import {LEVELS, levelByTitle, type Level} from './levels';

const USERNAME_DEBOUNCE_MS = 500;
const REDIRECTION_TIMEOUT_MS = 1500;
const USERNAME_DEBOUNCE = 'username-debounce';
const CLICK_DATA_SEPARATOR = ',';

export type ExperienceScreenProps = SceneProps & {
  user: UserState;
  saveUser: (user: PartialRecord) => void;
};

type ExperienceScreenState = {
  currentPageNumber: 1 | 2;
  experience: string | null;
  age: string | null;
  image: PictureSource | null;
  username: string;
  disableButtons: boolean;
  showLoadingModal: boolean;
  notificationMessage: string;
};

function pictureAddress(image: PictureSource | null): string | undefined {
  if (typeof image !== 'object' || image === null || Array.isArray(image)) {
    return undefined;
  }
  const {uri} = image as {uri?: unknown};
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
}

export class ExperienceScreen extends React.Component<
  ExperienceScreenProps,
  ExperienceScreenState
> {
  state: ExperienceScreenState = {
    currentPageNumber: 1,
    experience: null,
    age: null,
    image: null,
    username: '',
    disableButtons: false,
    showLoadingModal: false,
    notificationMessage: '',
  };

  // Taken when first shown, once: taking it ends the Login screen's hand-over.
  private registerType: RegisterType | null = null;
  // Held from creation: a sign-in before a failed save puts the game server's id in the record.
  private readonly facebookUserId: string | null;
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();

  constructor(props: ExperienceScreenProps) {
    super(props);
    this.facebookUserId = props.user.id;
  }

  componentDidMount(): void {
    this.registerType ??= takeRegisterType(this.facebookUserId);
    this.life.begin(sceneLeavingOf(this.context));
    this.life.hold(handleAndroidBackButton(this.onBackButton));
  }

  componentWillUnmount(): void {
    this.life.end();
  }

  showNextPage = (clickData: string | undefined): void => {
    const [title = '', description = ''] = (clickData ?? '').split(
      CLICK_DATA_SEPARATOR,
    );
    LayoutAnimation.configureNext(fade('easeOut'));
    this.setState({
      currentPageNumber: 2,
      experience: title,
      age: description,
      image: levelByTitle(title)?.image ?? null,
    });
  };

  showPreviousPage = (): void => {
    LayoutAnimation.configureNext(fade('easeOut'));
    this.setState({currentPageNumber: 1});
  };

  onUsernameKeypress = (text: string): void => {
    this.setState({username: text});
  };

  redirectToHome = async (): Promise<void> => {
    if (isStringEmpty(this.state.username)) {
      this.showMessage(t('experience.VALIDATE_USERNAME'));
      return;
    }
    this.setState({showLoadingModal: true, disableButtons: true});
    try {
      const registration = await this.life.wait(this.registrationInput());
      const reply = await this.life.wait(
        register(registration, usernameSelection),
      );
      if (reply.kind === 'refused' && DUPLICATE_EMAIL.test(reply.message)) {
        this.setState({
          showLoadingModal: false,
          notificationMessage: t('experience.DUPLICATE_EMAIL_ERROR'),
        });
        this.life.after(REDIRECTION_TIMEOUT_MS, () =>
          this.props.navigator.resetTo({title: 'Welcome'}),
        );
        return;
      }
      if (reply.kind !== 'data' || typeof reply.data.username !== 'string') {
        throw new Error('The registration was refused');
      }
      const registered = reply.data;
      await this.loginAndSaveState(registration);
      await this.life.wait(writeStoredText('newUser', 'true'));
      this.props.navigator.resetTo({title: 'Home'});
      this.setState({
        showLoadingModal: false,
        notificationMessage: `${t('experience.WELCOME')} ${
          registered.username
        }!`,
      });
    } catch {
      this.setState({
        disableButtons: false,
        showLoadingModal: false,
        notificationMessage: t('experience.USER_REGISTRATION_ERROR'),
      });
    }
  };

  loginAndSaveState = async (registration: Registration): Promise<void> => {
    const reply = await this.life.wait(signIn(registration, signInSelection));
    if (reply.kind === 'refused' || reply.kind === 'unavailable') {
      await this.life.wait(
        this.showMessageNow(t('experience.USER_LOGIN_ERROR')),
      );
      return;
    }
    if (reply.kind !== 'data') {
      throw new Error('The sign-in reply holds no player record');
    }
    const facebook = this.registerType === 'facebook';
    const signedIn = reply.data;
    if (!facebook) {
      this.props.saveUser({...signedIn, id: signedIn._id});
      return;
    }
    // The Facebook picture stays the player's picture, not the one the server made.
    this.props.saveUser({...signedIn, id: signedIn._id, image: undefined});
    const facebookPicture = pictureAddress(this.props.user.image);
    if (facebookPicture !== undefined) {
      void userUpdate({image: facebookPicture}, imageSelection);
    }
  };

  private async registrationInput(): Promise<Registration> {
    const {user} = this.props;
    const experience = mapExperienceToLevel(this.state.experience ?? '');
    if (experience === undefined) {
      throw new Error('No level chosen');
    }
    const common = {
      email: user.email,
      experience,
      username: this.state.username,
    };
    if (this.registerType === 'facebook') {
      return {
        ...common,
        fbId: this.facebookUserId,
        accessToken: await currentFacebookAccessToken(),
      };
    }
    return {...common, password: user.password};
  }

  private onBackButton = (): void => {
    if (this.state.currentPageNumber === 2) {
      this.showPreviousPage();
    } else {
      exitAlert();
    }
  };

  private changeUsername = (text: string): void => {
    this.life.after(
      USERNAME_DEBOUNCE_MS,
      () => this.onUsernameKeypress(text),
      USERNAME_DEBOUNCE,
    );
  };

  private showMessage(notificationMessage: string): void {
    this.setState({notificationMessage});
  }

  /** Resolves once the toast has taken the message, so that a later message cannot hide it. */
  private showMessageNow(notificationMessage: string): Promise<void> {
    return new Promise(resolve =>
      this.setState({notificationMessage}, resolve),
    );
  }

  private resetNotification = (): void => {
    this.setState({notificationMessage: ''});
  };

  private renderLevelCard(level: Level): React.ReactNode {
    return (
      <LevelCard<string>
        key={level.title}
        testID={`level-card-${level.title}`}
        title={level.title}
        age={level.description}
        image={level.image}
        imageSize={level.imageSize}
        tileBackgroundColor={Palette.lightBlue}
        size={widthPercentageToDP(44.5)}
        clickData={level.title + CLICK_DATA_SEPARATOR + level.description}
        onClick={this.showNextPage}
      />
    );
  }

  private renderLevelChoice(): React.ReactNode {
    return (
      <View style={[styles.page, styles.levelPage]}>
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
        <Text
          style={[styles.subheading, {fontSize: heightPercentageToDP(2.6)}]}>
          {t('experience.SUBHEADING')}
        </Text>
        <View style={styles.cards}>
          <View style={styles.cardRow}>
            {LEVELS.slice(0, 2).map(level => this.renderLevelCard(level))}
          </View>
          <View style={styles.cardRow}>
            {LEVELS.slice(2).map(level => this.renderLevelCard(level))}
          </View>
        </View>
      </View>
    );
  }

  private renderUsernameChoice(): React.ReactNode {
    const {experience, age, image, disableButtons} = this.state;
    const level = levelByTitle(experience ?? '');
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
        <CornerBackArrow
          testID="experience-back-arrow"
          onClick={this.showPreviousPage}
        />
        <View style={styles.usernameColumn}>
          {image !== null && (
            <LevelCard
              testID="chosen-level-card"
              title={experience ?? ''}
              age={age ?? ''}
              image={image}
              imageSize={level?.imageSize ?? '45%'}
              tileBackgroundColor={Palette.lightBlue}
              size={widthPercentageToDP(53)}
            />
          )}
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
            onChangeText={this.changeUsername}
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
              onClick={this.showPreviousPage}
            />
            <TextButton
              testID="experience-save"
              text={t('experience.SAVE_BUTTON')}
              textColor={Palette.black}
              backgroundColor={Palette.green}
              borderColor={Palette.gray}
              width={buttonWidth}
              disabled={disableButtons}
              onClick={() => void this.redirectToHome()}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    );
  }

  render(): React.ReactNode {
    const {currentPageNumber, showLoadingModal, notificationMessage} =
      this.state;
    return (
      <View style={styles.screen}>
        {currentPageNumber === 1
          ? this.renderLevelChoice()
          : this.renderUsernameChoice()}
        <ScreenFrame
          loading={showLoadingModal}
          notificationMessage={notificationMessage}
          onNotificationShown={this.resetNotification}
        />
      </View>
    );
  }
}

const GAP = 16;

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: Palette.linen},
  page: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  // Red on down to the bottom edge, below the background's lower area.
  levelPage: {backgroundColor: Palette.red},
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
