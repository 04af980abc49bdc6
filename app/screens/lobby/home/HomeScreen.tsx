import React from 'react';
import {Animated, StyleSheet, TouchableOpacity, View} from 'react-native';
import {cancelFindGame, findGame, user} from '../../../backend/operations';
import {wasAnswered} from '../../../backend/reply';
import {opponentSelection} from '../../../backend/selections';
import {hiddenFromAccessibility} from '../../../core/accessibility/hiddenFromAccessibility';
import {GameConfig} from '../../../core/config/gameConfig';
import {mapRankToImage} from '../../../core/helpers/ranks';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {getTip} from '../../../core/helpers/tips';
import {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../../../core/navigation/sceneLeaving';
import {
  exitAlert,
  handleAndroidBackButton,
} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import {
  readStoredText,
  writeStoredText,
} from '../../../core/platform/deviceStorage';
import type {PartialRecord, UserState} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {changeSize, upAndDown} from '../../../widgets/animations';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {ModalDialog} from '../../../widgets/ModalDialog';
import type {NotificationDuration} from '../../../widgets/NotificationToast';
import {ScreenFrame} from '../../../widgets/ScreenFrame';
import {Palette} from '../../../widgets/Palette';
import {PolicyFooter} from '../../../widgets/PolicyFooter';
import {HexagonMenu} from '../hexagonMenu';
import {ButtonRow, type SearchPhase} from './ButtonRow';
import {
  FIND_TIMEOUT,
  gameRecord,
  searchFoundNoServer,
  searchRetryPauseMs,
  sidesOf,
} from './matchmaking';
import {rankToastText} from './rankNames';
import {SearchingPage} from './SearchingPage';

const SHOW_BUTTON_DELAY_MS = 1500;
const RANK_IMAGE_MOVE_DURATION_MS = 1500;
const RANK_ANIMATION_DELAY_MS = 1000;

const RANK_IMAGE_SIDE_PERCENT = 60;
const RANK_IMAGE_SEARCH_SIDE_PERCENT = 62.5;
const RANK_IMAGE_TOP_PERCENT = 42.5;
const RANK_IMAGE_HIGH_PERCENT = 40.5;
const RANK_IMAGE_LOW_PERCENT = 42;
const RANK_TOUCH_TOP_PERCENT = 48.25;
const RANK_TOUCH_WIDTH_PERCENT = 35;
const RANK_TOUCH_HEIGHT_PERCENT = 47;

const STORED_TRUE = 'true';
const STORED_FALSE = 'false';

export type HomeScreenProps = SceneProps & {
  user: UserState;
  saveGame: (game: PartialRecord) => void;
};

type HomeScreenState = {
  phase: SearchPhase;
  hidden: boolean;
  tipText: string;
  notificationMessage: string;
  notificationDuration: NotificationDuration;
  showSTModal: boolean;
  showXmasBonusModal: boolean;
  rankImageWidth: Animated.Value;
  rankImageHeight: Animated.Value;
  rankImageTopPosition: Animated.Value;
};

// Timer slots of the search page.
const TIPS = 'tips';
const RANK_BOB_DELAY = 'rank-bob-delay';
const RANK_BOB = 'rank-bob';
const SHOW_BUTTON = 'show-button';
const SEARCH_AGAIN = 'search-again';

function storedFlag(value: string | null): string {
  return value === null || value === '' ? STORED_FALSE : value;
}

export class HomeScreen extends React.Component<
  HomeScreenProps,
  HomeScreenState
> {
  readonly rankImageMoveDuration = RANK_IMAGE_MOVE_DURATION_MS;
  readonly rankImageHighposition = heightPercentageToDP(
    RANK_IMAGE_HIGH_PERCENT,
  );
  readonly rankImageLowposition = heightPercentageToDP(RANK_IMAGE_LOW_PERCENT);
  newUser = false;
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();
  private currentSearch = 0;

  constructor(props: HomeScreenProps) {
    super(props);
    const rankImageSide = widthPercentageToDP(RANK_IMAGE_SIDE_PERCENT);
    this.state = {
      phase: 'initial',
      hidden: false,
      tipText: '',
      notificationMessage: '',
      notificationDuration: 'long',
      showSTModal: false,
      showXmasBonusModal: false,
      rankImageWidth: new Animated.Value(rankImageSide),
      rankImageHeight: new Animated.Value(rankImageSide),
      rankImageTopPosition: new Animated.Value(
        heightPercentageToDP(RANK_IMAGE_TOP_PERCENT),
      ),
    };
  }

  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    this.life.hold(handleAndroidBackButton(this.hideModalOrExit));
    void this.checkChristmasIsAllAroundUs();
  }

  componentWillUnmount(): void {
    this.life.end();
    this.state.rankImageWidth.stopAnimation();
    this.state.rankImageHeight.stopAnimation();
    this.state.rankImageTopPosition.stopAnimation();
  }

  showNotification = (
    message: string,
    duration: NotificationDuration = 'long',
  ): void => {
    this.setState({
      notificationMessage: message,
      notificationDuration: duration,
    });
  };

  hideModalOrExit = (): void => {
    exitAlert();
  };

  checkChristmasIsAllAroundUs = async (): Promise<void> => {
    if (!GameConfig().christmasIsAllAroundUs) {
      return;
    }
    try {
      const newUser = storedFlag(
        await this.life.wait(readStoredText('newUser')),
      );
      const bonusXmas = storedFlag(
        await this.life.wait(readStoredText('bonusXmas')),
      );
      if (bonusXmas !== STORED_FALSE) {
        return;
      }
      if (newUser === STORED_TRUE) {
        this.newUser = true;
      }
      this.setState({showXmasBonusModal: true});
      await writeStoredText('bonusXmas', STORED_TRUE);
    } catch {
      // Storage failures only mean the greeting may come again next time.
    }
  };

  showLoadingPage = (): void => {
    this.stopLoadingPage();
    this.setState({tipText: getTip()});
    this.life.every(
      GameConfig().tipDisplayTime,
      () => this.setState({tipText: getTip()}),
      TIPS,
    );
    const searchSide = widthPercentageToDP(RANK_IMAGE_SEARCH_SIDE_PERCENT);
    changeSize(
      this.state.rankImageWidth,
      searchSide,
      this.state.rankImageHeight,
      searchSide,
    );
    // A timer rather than a plain pause, so that a search ended within it never starts the bob.
    this.life.after(
      RANK_ANIMATION_DELAY_MS,
      () => {
        this.moveRankImage();
        this.life.every(
          2 * this.rankImageMoveDuration,
          this.moveRankImage,
          RANK_BOB,
        );
      },
      RANK_BOB_DELAY,
    );
  };

  showButton = (): void => {
    // One slot: only the latest phase change decides when the row comes back.
    this.life.after(
      SHOW_BUTTON_DELAY_MS,
      () => this.setState({hidden: false}),
      SHOW_BUTTON,
    );
  };

  handleOnInternet = (): void => {
    if (this.state.phase === 'find-game') {
      void this.cancelFindOpponent();
    }
  };

  findOpponent = (): void => {
    if (this.state.phase === 'find-game') {
      return;
    }
    this.currentSearch += 1;
    this.setState({phase: 'find-game', hidden: true});
    this.showButton();
    this.showLoadingPage();
    void this.findGameForUser();
  };

  findGameForUser = async (
    search: number = this.currentSearch,
    failuresInRow = 0,
  ): Promise<void> => {
    const pairingReply = await this.life.wait(findGame());
    if (searchFoundNoServer(pairingReply)) {
      if (search === this.currentSearch) {
        const failures = failuresInRow + 1;
        this.life.after(
          searchRetryPauseMs(failures),
          () => void this.findGameForUser(search, failures),
          SEARCH_AGAIN,
        );
      }
      return;
    }
    if (pairingReply.kind === 'refused') {
      // A "timeout" that crossed a withdrawal must not queue the player again.
      if (
        pairingReply.message === FIND_TIMEOUT &&
        search === this.currentSearch
      ) {
        void this.findGameForUser(search);
      }
      return;
    }
    if (pairingReply.kind !== 'data') {
      return;
    }
    const pairing = pairingReply.data;
    this.stopLoadingPage();
    const sides = sidesOf(pairing, this.props.user.id);
    const opponentReply = await this.life.wait(
      user({id: sides.opponentId, withHistory: false}, opponentSelection),
    );
    if (opponentReply.kind !== 'data') {
      return;
    }
    this.props.saveGame(gameRecord(pairing, sides, opponentReply.data));
    this.props.navigator.resetTo({title: 'PlayGame'});
  };

  cancelFindOpponent = async (): Promise<void> => {
    // Any answer, a refusal included, means the server holds no search any more.
    if (!wasAnswered(await this.life.wait(cancelFindGame()))) {
      this.showNotification(t('home.CANCEL_SEARCH_ERROR'));
      return;
    }
    this.currentSearch += 1;
    this.life.cancel(SEARCH_AGAIN);
    this.stopLoadingPage();
    this.setState({phase: 'initial', hidden: true});
    this.showButton();
  };

  private stopLoadingPage(): void {
    this.life.cancel(TIPS);
    this.life.cancel(RANK_BOB_DELAY);
    this.life.cancel(RANK_BOB);
  }

  private moveRankImage = (): void => {
    upAndDown(
      this.state.rankImageTopPosition,
      this.rankImageMoveDuration,
      this.rankImageHighposition,
      this.rankImageLowposition,
    );
  };

  private pressRankImage = (): void => {
    if (this.state.phase === 'initial') {
      this.props.navigator.push({title: 'Ranks'});
    } else {
      this.showNotification(rankToastText(this.props.user.rank), 'short');
    }
  };

  private hideSTModal = (): void => this.setState({showSTModal: false});

  private hideXmasBonusModal = (): void =>
    this.setState({showXmasBonusModal: false});

  private christmasText(): string {
    const content = this.newUser
      ? t('home.modal.XMAS_NEW_USER_CONTENT')
      : t('home.modal.XMAS_CONTENT');
    return (
      t('home.modal.DEAR') +
      ' ' +
      (this.props.user.username ?? '') +
      ', ' +
      content
    );
  }

  render(): React.ReactNode {
    const {navigator, user: userData} = this.props;
    const {phase, rankImageWidth, rankImageHeight, rankImageTopPosition} =
      this.state;
    const searching = phase === 'find-game';
    const rankImage = mapRankToImage(userData.rank);
    const touchWidth = widthPercentageToDP(RANK_TOUCH_WIDTH_PERCENT);
    const dialogShown = this.state.showSTModal || this.state.showXmasBonusModal;
    return (
      <View style={styles.screen}>
        <View
          style={StyleSheet.absoluteFill}
          {...hiddenFromAccessibility(dialogShown)}>
          <BackgroundShapes
            colorDown={Palette.red}
            colorUp={Palette.linen}
            topPosition="-43%"
          />
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents={searching ? 'none' : 'box-none'}
            {...hiddenFromAccessibility(searching)}>
            <HexagonMenu
              leftMenuHexagon="home"
              navigator={navigator}
              userData={userData}
              notification={this.showNotification}
            />
            <PolicyFooter textColor={Palette.black} />
          </View>
          {searching && <SearchingPage tipText={this.state.tipText} />}
          {rankImage !== undefined && (
            <Animated.Image
              testID="rank-picture"
              source={rankImage}
              resizeMode="contain"
              style={[
                styles.rankImage,
                {
                  width: rankImageWidth,
                  height: rankImageHeight,
                  top: rankImageTopPosition,
                },
              ]}
            />
          )}
          <TouchableOpacity
            testID="rank-touch-area"
            accessibilityRole="button"
            accessibilityLabel={rankToastText(userData.rank)}
            onPress={this.pressRankImage}
            style={[
              styles.rankTouchArea,
              {
                top: heightPercentageToDP(RANK_TOUCH_TOP_PERCENT),
                width: touchWidth,
                height: widthPercentageToDP(RANK_TOUCH_HEIGHT_PERCENT),
                left: (widthPercentageToDP(100) - touchWidth) / 2,
              },
            ]}
          />
          {!this.state.hidden && (
            <ButtonRow
              phase={phase}
              gold={userData.gold}
              onStart={this.findOpponent}
              onCancel={() => void this.cancelFindOpponent()}
              onSecondTryInfo={() => this.setState({showSTModal: true})}
            />
          )}
        </View>
        <ModalDialog
          testID="christmas-modal"
          display={this.state.showXmasBonusModal}
          modalPosition="absolute"
          title={t('home.modal.XMAS_TITLE')}
          modalText={this.christmasText()}
          buttonText={t('button.OK')}
          onClick={this.hideXmasBonusModal}
          onCloseButton={this.hideXmasBonusModal}
        />
        <ModalDialog
          testID="second-try-modal"
          display={this.state.showSTModal}
          modalPosition="absolute"
          title={t('home.modal.INFO')}
          modalText={t('home.modal.ST_NOT_AVAILABLE')}
          buttonText={t('button.OK')}
          onClick={this.hideSTModal}
          onCloseButton={this.hideSTModal}
        />
        <ScreenFrame
          onInternet={this.handleOnInternet}
          notificationMessage={this.state.notificationMessage}
          notificationDuration={this.state.notificationDuration}
          onNotificationShown={() => this.setState({notificationMessage: ''})}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.red,
  },
  rankImage: {
    position: 'absolute',
    alignSelf: 'center',
  },
  rankTouchArea: {
    position: 'absolute',
  },
});
