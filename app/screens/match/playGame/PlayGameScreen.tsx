import React from 'react';
import {StyleSheet, Text, Vibration, View} from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import type {NetInfoState} from '@react-native-community/netinfo';
import secondTryPicture from '../../../assets/images/second-try.png';
import {user as userQuery} from '../../../backend/operations';
import {refreshSelection} from '../../../backend/selections';
import {GameConfig} from '../../../core/config/gameConfig';
import {settings} from '../../../core/config/settings';
import {currentSessionId} from '../../../core/session/session';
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
import {
  readStoredText,
  writeStoredText,
} from '../../../core/platform/deviceStorage';
import type {
  GameState,
  PartialRecord,
  UserState,
} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {ConnectivityOverlay} from '../../../widgets/ConnectivityOverlay';
import {HexagonBadge} from '../../../widgets/HexagonBadge';
import {NotificationToast} from '../../../widgets/NotificationToast';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {ANSWER_COUNT} from '../../../../shared/wire/matchMessages';
import {AnswerButton} from './AnswerButton';
import {CountdownTimer} from './CountdownTimer';
import {
  duelStep,
  newDuel,
  type DuelEffect,
  type DuelEvent,
  type DuelSetup,
  type DuelState,
} from './duelRules';
import {answerFrame, readChannelMessage} from './channelMessages';
import {openMatchChannel} from './openMatchChannel';
import {PlayerTrophies} from './PlayerTrophies';
import {bannerLine, noticeText} from './playTexts';

export const ST_COUNTER_WRITE_DELAY_MS = 1000;
export const USED_ST_NUMBER_KEY = 'usedSTNumber';

const VERSUS = 'VS';
// The lower area begins above the lowest point of the background's arc:
// its lines start below it, so that no white text lies on the linen.
const LOWER_AREA_TOP_GAP_PERCENT = 6;
const BANNER_FONT_PERCENT = 4.5;
const BANNER_LINE_PERCENT = 6.5;
const SECOND_TRY_LABEL = 'Second try';

export type PlayGameScreenProps = SceneProps & {
  user: UserState;
  game: GameState;
  saveUser: (user: PartialRecord) => void;
  saveGame: (game: PartialRecord) => void;
};

type PlayGameScreenState = {duel: DuelState};

const ANSWER_INDEXES: readonly number[] = Array.from(
  {length: ANSWER_COUNT},
  (_, index) => index,
);

export class PlayGameScreen extends React.Component<
  PlayGameScreenProps,
  PlayGameScreenState
> {
  private duel: DuelState;
  private readonly setup: DuelSetup;
  private channel: WebSocket | null = null;
  private networkLost = false;
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();
  private readonly answerHandlers: ReadonlyArray<() => void>;

  constructor(props: PlayGameScreenProps) {
    super(props);
    const {answerTime, STGoldSpent} = GameConfig();
    this.setup = {
      answerTimeSeconds: answerTime,
      gold: props.user.gold,
      secondTryPrice: STGoldSpent,
      playerNumber: props.game.myUserNumber,
    };
    this.duel = newDuel(this.setup);
    this.state = {duel: this.duel};
    this.answerHandlers = ANSWER_INDEXES.map(
      index => () => this.dispatch({type: 'press', index, at: Date.now()}),
    );
  }

  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    // A screen that is removed again at once (as React's strict mode does) never opens its channel.
    this.life.after(0, this.start);
  }

  componentWillUnmount(): void {
    this.life.end();
  }

  private start = (): void => {
    Vibration.vibrate();
    this.life.hold(handleAndroidBackButton(exitAlert));
    this.readNoticesShown();
    let channel: WebSocket;
    try {
      channel = openMatchChannel(
        GameConfig().wsServerUrl,
        settings.apiKey,
        currentSessionId() ?? '',
        this.props.game.id ?? '',
      );
    } catch {
      // An address or identification the platform refuses: the preparation view stays up.
      return;
    }
    this.channel = channel;
    this.life.hold(() => this.closeChannel());
    this.life.hold(NetInfo.addEventListener(this.watchNetwork));
    channel.onmessage = event =>
      this.dispatch({
        type: 'message',
        message: readChannelMessage(event.data),
        at: Date.now(),
      });
    // The server is gone (its process ended, it stopped) or the phone lost its network.
    channel.onclose = () => this.dispatch({type: 'channelClosed'});
    this.dispatch({type: 'opened', at: Date.now()});
  };

  private dispatch(event: DuelEvent): void {
    const {state, effects} = duelStep(this.duel, event, this.setup);
    if (state !== this.duel) {
      this.duel = state;
      this.setState({duel: state});
    }
    effects.forEach(effect => this.run(effect));
  }

  private run(effect: DuelEffect): void {
    switch (effect.kind) {
      case 'send':
        try {
          this.channel?.send(answerFrame(effect));
        } catch {
          // A channel that is no longer open takes no answer; the server judges it missing.
        }
        return;
      case 'startTimer': {
        const {timer} = effect;
        this.life.after(
          effect.ms,
          () => this.dispatch({type: 'timerDue', timer, at: Date.now()}),
          timer,
        );
        return;
      }
      case 'cancelTimer':
        this.life.cancel(effect.timer);
        return;
      case 'saveGame':
        this.props.saveGame({result: effect.result});
        return;
      case 'saveUser':
        this.props.saveUser(effect.player);
        return;
      case 'leave':
        // Nothing that arrives later may move the player from where they went.
        this.closeChannel();
        this.props.navigator.resetTo({title: effect.scene});
        return;
      case 'askReachability':
        this.askReachability();
        return;
      case 'closeChannel':
        this.closeChannel();
        return;
      case 'storeNoticesShown': {
        const {count} = effect;
        // The counter belongs to the device and is written even if the screen has gone.
        setTimeout(() => {
          writeStoredText(USED_ST_NUMBER_KEY, String(count)).catch(
            () => undefined,
          );
        }, ST_COUNTER_WRITE_DELAY_MS);
      }
    }
  }

  handleOnInternet = async (): Promise<void> => {
    const reply = await this.life.wait(
      userQuery(
        {id: this.props.user.id ?? '', withHistory: false},
        refreshSelection,
      ),
    );
    if (reply.kind !== 'data') {
      return;
    }
    this.dispatch({type: 'playerReloaded', player: reply.data});
  };

  private askReachability(): void {
    this.life.wait(NetInfo.fetch()).then(
      reachable =>
        this.dispatch({
          type: 'reachabilityKnown',
          connected: reachable.isConnected !== false,
        }),
      () => this.dispatch({type: 'reachabilityKnown', connected: true}),
    );
  }

  private watchNetwork = (report: NetInfoState): void => {
    if (report.isConnected === false) {
      this.networkLost = true;
      this.dispatch({type: 'networkLost'});
    } else if (
      report.isConnected === true &&
      this.networkLost &&
      this.duel.phase === 'prepare-game'
    ) {
      // The preparation view has no connectivity overlay to say the network is back.
      void this.handleOnInternet();
    }
  };

  private onTimeout = (): void => {
    this.dispatch({type: 'timeout', at: Date.now()});
  };

  private showSTIconNotification = (): void => {
    this.dispatch({type: 'secondTryBadgePressed'});
  };

  private resetNotification = (): void => {
    this.dispatch({type: 'noticeTaken'});
  };

  private readNoticesShown(): void {
    // A failed read leaves the count at 0.
    this.life.wait(readStoredText(USED_ST_NUMBER_KEY)).then(
      stored =>
        this.dispatch({
          type: 'noticesCounted',
          count: stored === null ? 0 : parseInt(stored, 10),
        }),
      () => undefined,
    );
  }

  private closeChannel(): void {
    const channel = this.channel;
    if (channel === null) {
      return;
    }
    this.channel = null;
    channel.onmessage = null;
    channel.onclose = null;
    try {
      channel.close();
    } catch {
      // Closing a channel the platform already dropped changes nothing.
    }
  }

  render(): React.ReactNode {
    return (
      <View style={styles.screen}>
        {this.state.duel.phase === 'prepare-game'
          ? this.renderPreparation()
          : this.renderMatch()}
        <NotificationToast
          notificationMessage={noticeText(
            this.state.duel.notice,
            this.setup.secondTryPrice,
          )}
          reset={this.resetNotification}
        />
      </View>
    );
  }

  private renderPreparation(): React.ReactNode {
    const fontSize = widthPercentageToDP(5);
    return (
      <View testID="play-preparation" style={styles.preparation}>
        <Text style={[styles.preparationLine, {fontSize}]}>
          {t('playGame.GET_READY')}
        </Text>
        <Text style={[styles.preparationLine, {fontSize}]}>
          {t('playGame.PLAYING_AGAINST')}
        </Text>
        <Text
          testID="play-opponent-name"
          style={[styles.preparationLine, {fontSize: 1.6 * fontSize}]}>
          {this.props.game.opponent.username}
        </Text>
      </View>
    );
  }

  private renderMatch(): React.ReactNode {
    const {user, game} = this.props;
    const {
      phase,
      question,
      questionNumber,
      buttons,
      answerSubmitted,
      timer,
      STAvailable,
      waitingForOpponent,
    } = this.state.duel;
    const {questionsPerGame, christmasIsAllAroundUs} = GameConfig();
    return (
      <View testID="play-match" style={styles.match}>
        <BackgroundShapes
          colorDown={Palette.red}
          colorUp={Palette.linen}
          topPosition="-65%"
        />
        <View
          style={[
            styles.upperArea,
            {
              height: heightPercentageToDP(30),
              paddingHorizontal: widthPercentageToDP(3),
              paddingTop: heightPercentageToDP(3),
            },
          ]}>
          <PlayerTrophies
            testID="play-player"
            side="left"
            username={user.username}
            trophies={user.trophies}
            christmas={christmasIsAllAroundUs}
          />
          <View style={styles.centreColumn}>
            <CountdownTimer
              status={timer.status}
              time={timer.status === 'start' ? timer.time : undefined}
              onTimeout={this.onTimeout}
            />
            <Text style={[styles.versus, {fontSize: widthPercentageToDP(5)}]}>
              {VERSUS}
            </Text>
            <HexagonBadge
              testID="second-try-badge"
              accessibilityLabel={SECOND_TRY_LABEL}
              size={widthPercentageToDP(9.5)}
              mainColor={STAvailable ? Palette.green : Palette.gray}
              image={secondTryPicture}
              onClick={this.showSTIconNotification}
            />
          </View>
          <PlayerTrophies
            testID="play-opponent"
            side="right"
            username={game.opponent.username}
            trophies={game.opponent.trophies}
            christmas={christmasIsAllAroundUs}
          />
        </View>
        <View
          style={[
            styles.lowerArea,
            {paddingTop: heightPercentageToDP(LOWER_AREA_TOP_GAP_PERCENT)},
          ]}>
          <Text
            testID="play-banner"
            style={[
              styles.banner,
              {
                fontSize: widthPercentageToDP(BANNER_FONT_PERCENT),
                // One line kept free when empty, so the question never jumps.
                lineHeight: widthPercentageToDP(BANNER_LINE_PERCENT),
                minHeight: widthPercentageToDP(BANNER_LINE_PERCENT),
              },
            ]}>
            {bannerLine(
              phase,
              waitingForOpponent,
              questionNumber,
              questionsPerGame,
            )}
          </Text>
          <Text
            testID="play-question"
            style={[
              styles.question,
              {
                fontSize: widthPercentageToDP(8),
                marginVertical: heightPercentageToDP(2),
              },
            ]}>
            {question?.body}
          </Text>
          <View style={styles.answerBox}>
            {ANSWER_INDEXES.map(index => (
              <AnswerButton
                key={index}
                testID={`answer-button-${index}`}
                text={question?.answers[index] ?? ''}
                status={buttons[index] ?? 'default'}
                disabled={answerSubmitted}
                onClick={this.answerHandlers[index]}
              />
            ))}
          </View>
        </View>
        <ConnectivityOverlay onInternet={() => void this.handleOnInternet()} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {flex: 1},
  preparation: {
    flex: 1,
    backgroundColor: Palette.linen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preparationLine: {
    fontFamily: FONT_FAMILY,
    color: Palette.gray,
    textAlign: 'center',
  },
  match: {flex: 1, backgroundColor: Palette.red},
  upperArea: {flexDirection: 'row', alignItems: 'flex-start'},
  centreColumn: {flex: 1, alignItems: 'center'},
  versus: {fontFamily: FONT_FAMILY, color: Palette.gray},
  lowerArea: {flex: 1, alignItems: 'center'},
  // Black: the banner's small type needs 4.5:1, and white reads 3.2:1 on red.
  banner: {fontFamily: FONT_FAMILY, color: Palette.black, textAlign: 'center'},
  question: {
    fontFamily: FONT_FAMILY,
    color: Palette.white,
    textAlign: 'center',
  },
  answerBox: {alignItems: 'center'},
});
