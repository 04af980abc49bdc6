import React from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import clockPicture from '../../../assets/images/clock.png';
import disconnectionPicture from '../../../assets/images/disconnection.png';
import goldPicture from '../../../assets/images/gold.png';
import trophyPicture from '../../../assets/images/trophy.png';
import {GameConfig} from '../../../core/config/gameConfig';
import {scoreLabel, trophiesLabel} from '../../../core/duel/duelLabels';
import {calcExperienceBarPercentage} from '../../../core/helpers/experience';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {handleAndroidBackButton} from '../../../core/navigation/backButton';
import {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../../../core/navigation/sceneLeaving';
import type {SceneProps} from '../../../core/navigation/types';
import type {
  GameState,
  PartialRecord,
  UserState,
} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {
  BackgroundShapes,
  FONT_FAMILY,
  HexagonBadge,
  NotificationToast,
  Palette,
  TextButton,
  fadeIn,
  fadeOut,
} from '../../../widgets';
import {
  gameOutcome,
  settledPlayer,
  statusPicture,
  type GameOutcome,
  type StatusPicture,
} from './gameOutcome';
import {PlayerPicture} from './PlayerPicture';

const CLOCK_FADE_DURATION_MS = 800;
/** The first fade-out is a little slower than the blinking that follows it. */
const CLOCK_FIRST_FADE_EXTRA_MS = 200;
const CLOCK_START_OPACITY = 0.5;
const CLOCK_BLINK_OPACITY = 0.5;

const TITLE_FONT_PERCENT = 15;
// The part of the screen above the background's arc.
const HEADER_HEIGHT_PERCENT = 17;
const STATUS_PICTURE_PERCENT = 11;
const SCORE_BADGE_PERCENT = 8;
const REWARD_BADGE_PERCENT = 8;
const REWARD_BAR_PERCENT = 20;
const OK_BUTTON_PERCENT = 50;
const USERNAME_FONT_PERCENT = 5;
const REWARDS_BOX_RADIUS = 15;
const REWARDS_BOX_SPACING = 10;

export type GameResultScreenProps = SceneProps & {
  user: UserState;
  game: GameState;
  saveUser: (user: PartialRecord) => void;
};

type GameResultScreenState = GameOutcome & {
  notificationMessage: string;
  clockImageOpacity: Animated.Value;
};

const CLOCK_BLINK = 'clock-blink';
const CLOCK_FADE_OUT = 'clock-fade-out';

export class GameResultScreen extends React.Component<
  GameResultScreenProps,
  GameResultScreenState
> {
  readonly fadeDuration = CLOCK_FADE_DURATION_MS;
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();
  private readonly statusPicture: StatusPicture;

  constructor(props: GameResultScreenProps) {
    super(props);
    const outcome = this.getGameResult(props.game);
    this.statusPicture = statusPicture(outcome);
    this.state = {
      ...outcome,
      notificationMessage: '',
      clockImageOpacity: new Animated.Value(CLOCK_START_OPACITY),
    };
  }

  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    this.props.saveUser(settledPlayer(this.props.game));
    if (this.statusPicture === 'clock') {
      this.changeClockOpacity();
    }
    this.life.hold(handleAndroidBackButton(this.handleSceneNavigation));
  }

  componentWillUnmount(): void {
    this.life.end();
    this.state.clockImageOpacity.stopAnimation();
  }

  getGameResult = (game: GameState): GameOutcome => gameOutcome(game);

  changeClockOpacity = (): void => {
    const opacity = this.state.clockImageOpacity;
    fadeOut(opacity, this.fadeDuration + CLOCK_FIRST_FADE_EXTRA_MS);
    this.life.every(
      2 * this.fadeDuration,
      () => {
        fadeIn(opacity, this.fadeDuration, CLOCK_BLINK_OPACITY);
        this.life.after(
          this.fadeDuration,
          () => fadeOut(opacity, this.fadeDuration),
          CLOCK_FADE_OUT,
        );
      },
      CLOCK_BLINK,
    );
  };

  showUsersTimeStats = (): void => {
    const {myTime, opponentTime} = this.state;
    this.setState({
      notificationMessage:
        '\n    Winner based on time\n      ' +
        this.props.user.username +
        ': ' +
        myTime +
        ' sec\n      ' +
        this.props.game.opponent.username +
        ': ' +
        opponentTime +
        ' sec\n    ',
    });
  };

  showDisconnectionMessage = (): void => {
    const {leftEarly} = this.state;
    if (leftEarly === null) {
      return;
    }
    this.setState({
      notificationMessage:
        leftEarly === 'me'
          ? t('gameResult.USER_DISCONNECTED')
          : t('gameResult.OPPONENT_DISCONNECTED'),
    });
  };

  showSecondTryCost = (): void => {
    this.setState({
      notificationMessage:
        GameConfig().STGoldSpent + ' ' + t('gameResult.SECOND_TRY_USED'),
    });
  };

  handleSceneNavigation = (): void => {
    this.redirectToHome();
  };

  redirectToHome = (): void => {
    this.stopClock();
    this.props.navigator.resetTo({title: 'Home'});
  };

  private stopClock(): void {
    this.life.cancel(CLOCK_BLINK);
    this.life.cancel(CLOCK_FADE_OUT);
  }

  private renderStatusPicture(): React.ReactNode {
    const side = widthPercentageToDP(STATUS_PICTURE_PERCENT);
    if (this.statusPicture === 'disconnection') {
      const comment = this.props.game.result?.game.comment ?? '';
      return (
        <TouchableOpacity
          testID="disconnection-picture"
          accessibilityRole="button"
          accessibilityLabel={comment}
          onPress={this.showDisconnectionMessage}>
          <Image
            source={disconnectionPicture}
            style={{width: side, height: side}}
          />
        </TouchableOpacity>
      );
    }
    if (this.statusPicture !== 'clock') {
      return null;
    }
    return (
      <TouchableOpacity
        testID="clock-picture"
        accessibilityRole="button"
        accessibilityLabel="Answer times"
        onPress={this.showUsersTimeStats}>
        <Animated.Image
          testID="clock-image"
          source={clockPicture}
          style={{
            width: side,
            height: side,
            opacity: this.state.clockImageOpacity,
          }}
        />
      </TouchableOpacity>
    );
  }

  private renderPlayers(): React.ReactNode {
    const {user, game} = this.props;
    const badge = widthPercentageToDP(SCORE_BADGE_PERCENT);
    const nameStyle = [
      styles.username,
      {fontSize: widthPercentageToDP(USERNAME_FONT_PERCENT)},
    ];
    return (
      <View style={styles.playersRow}>
        <View style={styles.player}>
          <Text testID="my-username" style={nameStyle}>
            {user.username}
          </Text>
          <View style={styles.pictureRow}>
            <PlayerPicture image={user.image} testID="my-picture" />
            <HexagonBadge
              testID="my-score"
              accessibilityLabel={scoreLabel('mine', this.state.myScore)}
              size={badge}
              mainColor={Palette.blue}
              text={String(this.state.myScore)}
            />
          </View>
        </View>
        <View style={[styles.player, styles.opponent]}>
          <Text
            testID="opponent-username"
            style={[nameStyle, styles.alignRight]}>
            {game.opponent.username}
          </Text>
          <View style={styles.pictureRow}>
            <HexagonBadge
              testID="opponent-score"
              accessibilityLabel={scoreLabel(
                'opponent',
                this.state.opponentScore,
              )}
              size={badge}
              mainColor={Palette.blue}
              text={String(this.state.opponentScore)}
            />
            <PlayerPicture
              image={game.opponent.image}
              testID="opponent-picture"
            />
          </View>
        </View>
      </View>
    );
  }

  private renderRewards(): React.ReactNode {
    const {xpLevel, xpPoints} = this.props.user;
    const {trophies, gold, xpPoints: xpEarned, STUsed} = this.state;
    const size = widthPercentageToDP(REWARD_BADGE_PERCENT);
    const barSize = widthPercentageToDP(REWARD_BAR_PERCENT);
    const level = xpLevel ?? 0;
    return (
      <View testID="rewards-box" style={styles.rewardsBox}>
        <HexagonBadge
          testID="reward-experience"
          accessibilityLabel={`${t(
            'home.hexagons.XP_LEVEL',
          )} ${level}, ${xpEarned} ${t('home.hexagons.XP_POINTS')}`}
          size={size}
          mainColor={Palette.blue}
          text={String(level)}
          bar
          barSize={barSize}
          barColor={Palette.lightBlue}
          barPercent={
            level > 0 ? calcExperienceBarPercentage(xpPoints ?? 0, level) : 0
          }
          barText={xpEarned}
        />
        <HexagonBadge
          testID="reward-trophies"
          accessibilityLabel={trophiesLabel(trophies ?? 0)}
          size={size}
          mainColor={Palette.green}
          image={trophyPicture}
          bar
          barSize={barSize}
          barColor={Palette.green}
          barText={trophies ?? undefined}
        />
        {parseInt(gold, 10) > 0 && (
          <HexagonBadge
            testID="reward-gold"
            accessibilityLabel={`${gold} ${t('home.hexagons.GOLD')}`}
            size={size}
            mainColor={Palette.green}
            image={goldPicture}
            bar
            barSize={barSize}
            barColor={Palette.green}
            barText={gold}
          />
        )}
        {STUsed && (
          <HexagonBadge
            testID="reward-second-try"
            accessibilityLabel={`-${GameConfig().STGoldSpent} ${t(
              'gameResult.SECOND_TRY_USED',
            )}`}
            size={size}
            mainColor={Palette.green}
            image={goldPicture}
            bar
            barSize={barSize}
            barColor={Palette.green}
            barText={'-' + GameConfig().STGoldSpent}
            onClick={this.showSecondTryCost}
          />
        )}
      </View>
    );
  }

  render(): React.ReactNode {
    const {result} = this.state;
    return (
      <View style={styles.screen}>
        <BackgroundShapes
          colorUp={
            result === t('gameResult.VICTORY') ? Palette.green : Palette.red
          }
          colorDown={Palette.linen}
          topPosition="-80%"
        />
        <View
          style={[
            styles.header,
            {height: heightPercentageToDP(HEADER_HEIGHT_PERCENT)},
          ]}>
          {result !== null && (
            <Text
              testID="result-title"
              style={[
                styles.title,
                {fontSize: widthPercentageToDP(TITLE_FONT_PERCENT)},
              ]}>
              {result}
            </Text>
          )}
        </View>
        <View style={styles.content}>
          {this.renderStatusPicture()}
          {this.renderPlayers()}
          {this.renderRewards()}
          <TextButton
            testID="result-ok"
            text={t('button.OK')}
            textColor={Palette.black}
            backgroundColor={Palette.blue}
            width={widthPercentageToDP(OK_BUTTON_PERCENT)}
            onClick={this.handleSceneNavigation}
          />
        </View>
        <NotificationToast
          notificationMessage={this.state.notificationMessage}
          reset={() => this.setState({notificationMessage: ''})}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.linen,
  },
  header: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  title: {
    color: Palette.white,
    fontFamily: FONT_FAMILY,
  },
  playersRow: {
    flexDirection: 'row',
    width: '100%',
    justifyContent: 'space-between',
    paddingHorizontal: '4%',
  },
  player: {
    alignItems: 'flex-start',
  },
  opponent: {
    alignItems: 'flex-end',
  },
  pictureRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  username: {
    color: Palette.darkBlue,
    fontFamily: FONT_FAMILY,
  },
  alignRight: {
    textAlign: 'right',
  },
  rewardsBox: {
    backgroundColor: Palette.gray1,
    borderRadius: REWARDS_BOX_RADIUS,
    padding: REWARDS_BOX_SPACING,
    gap: REWARDS_BOX_SPACING,
  },
});
