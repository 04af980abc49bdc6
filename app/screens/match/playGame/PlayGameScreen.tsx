import React from 'react';
import {StyleSheet, Text, Vibration, View} from 'react-native';
import secondTryPicture from '../../../assets/images/second-try.png';
import {user as userQuery} from '../../../backend/operations';
import {refreshSelection} from '../../../backend/selections';
import {GameConfig} from '../../../core/config/gameConfig';
import {settings} from '../../../core/config/settings';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {
  exitAlert,
  handleAndroidBackButton,
} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import {
  readStoredText,
  writeStoredText,
} from '../../../core/platform/deviceStorage';
import type {
  GameResult,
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
import {AnswerButton, type AnswerStatus} from './AnswerButton';
import {CountdownTimer} from './CountdownTimer';
import {
  ANSWER_COUNT,
  NO_ANSWER,
  TIMED_OUT_ANSWER_TIME_MS,
  answerFrame,
  commentNamesPlayer,
  finishedPlayerRecord,
  firstQuestionDelayMs,
  isVoidMatch,
  openMatchChannel,
  readChannelMessage,
  risenKeys,
  type ShownQuestion,
} from './matchChannel';
import {PlayerTrophies} from './PlayerTrophies';
import {bannerLine, secondTryNotice, type PlayPhase} from './playTexts';

export const PREPARE_COUNT_STEP_MS = 100;
export const SEND_GUARD_MS = 1500;
export const WAITING_BANNER_DELAY_MS = 1500;
export const NEXT_ROUND_PAUSE_MS = 2000;
export const ST_COUNTER_WRITE_DELAY_MS = 1000;
/** The second-try notice is shown on the first three openings on a device. */
export const ST_NOTICE_SHOWINGS = 3;
export const USED_ST_NUMBER_KEY = 'usedSTNumber';

const VERSUS = 'VS';
// The lower area begins above the lowest point of the background's arc:
// its lines start below it, so that no white text lies on the linen.
const LOWER_AREA_TOP_GAP_PERCENT = 6;
const BANNER_FONT_PERCENT = 4.5;
const BANNER_LINE_PERCENT = 6.5;
const SECOND_TRY_LABEL = 'Second try';

type Timer = ReturnType<typeof setTimeout>;

export type AnswerButtons = {
  button0: AnswerStatus;
  button1: AnswerStatus;
  button2: AnswerStatus;
  button3: AnswerStatus;
};

type ButtonName = keyof AnswerButtons;

/** What the countdown is told; a stop carries no time so that the display keeps its value. */
export type CountdownInput = {status: 'start'; time: number} | {status: 'stop'};

export type PlayGameScreenProps = SceneProps & {
  user: UserState;
  game: GameState;
  saveUser: (user: PartialRecord) => void;
  saveGame: (game: PartialRecord) => void;
};

type PlayGameScreenState = {
  phase: PlayPhase;
  question: ShownQuestion | null;
  questionNumber: number;
  buttons: AnswerButtons;
  answerSubmitted: boolean;
  selectedAnswerIndex: number;
  timer: CountdownInput;
  STAvailable: boolean;
  STActive: boolean;
  waitingForOpponent: boolean;
  notificationMessage: string;
};

const FRESH_BUTTONS: AnswerButtons = {
  button0: 'default',
  button1: 'default',
  button2: 'default',
  button3: 'default',
};

const ANSWER_INDEXES: readonly number[] = Array.from(
  {length: ANSWER_COUNT},
  (_, index) => index,
);

function buttonName(index: number): ButtonName {
  return `button${index}` as ButtonName;
}

export class PlayGameScreen extends React.Component<
  PlayGameScreenProps,
  PlayGameScreenState
> {
  /** When the current question was shown; answer times are measured from it. */
  time = 0;
  /** The latest question received, shown after the pause. */
  question: ShownQuestion | null = null;
  usedSTNumber = 0;
  preventAnswers = false;
  prepareGameTime = 0;
  prepareGameInterval: ReturnType<typeof setInterval> | null = null;
  showWaitingForOpponentTimeout: Timer | null = null;
  webSocket: WebSocket | null = null;

  private questionIndex = -1;
  private opponentDisconnectedSeen = false;
  private removed = false;
  private readonly roundTimers = new Set<Timer>();
  private readonly answerHandlers: ReadonlyArray<() => void>;

  constructor(props: PlayGameScreenProps) {
    super(props);
    const {answerTime, STGoldSpent} = GameConfig();
    this.state = {
      phase: 'prepare-game',
      question: null,
      questionNumber: 1,
      buttons: FRESH_BUTTONS,
      answerSubmitted: false,
      selectedAnswerIndex: NO_ANSWER,
      timer: {status: 'start', time: answerTime},
      STAvailable: (props.user.gold ?? 0) >= STGoldSpent,
      STActive: false,
      waitingForOpponent: false,
      notificationMessage: '',
    };
    this.answerHandlers = ANSWER_INDEXES.map(
      index => () => this.evaluateAnswer(index),
    );
    this.handleWebSocket();
  }

  componentDidMount(): void {
    Vibration.vibrate();
    handleAndroidBackButton(exitAlert);
    this.readUsedSTNumber();
  }

  componentWillUnmount(): void {
    this.removed = true;
    this.cancelWaitingBanner();
    this.stopPrepareGameTime();
    this.roundTimers.forEach(clearTimeout);
    this.roundTimers.clear();
    this.closeChannel();
  }

  handleWebSocket = (): void => {
    this.countPrepareGameTime();
    try {
      this.webSocket = openMatchChannel(
        GameConfig().wsServerUrl,
        settings.apiKey,
        this.props.user.sessionId ?? '',
        this.props.game.id ?? '',
      );
    } catch {
      // An address or identification the platform refuses: the preparation view stays up.
      return;
    }
    this.questionIndex = -1;
    this.opponentDisconnectedSeen = false;
    this.webSocket.onmessage = event => this.handleChannelMessage(event.data);
  };

  countPrepareGameTime = (): void => {
    this.prepareGameTime = 0;
    this.prepareGameInterval = setInterval(() => {
      this.prepareGameTime += PREPARE_COUNT_STEP_MS;
    }, PREPARE_COUNT_STEP_MS);
  };

  stopPrepareGameTime = (): number => {
    if (this.prepareGameInterval !== null) {
      clearInterval(this.prepareGameInterval);
      this.prepareGameInterval = null;
    }
    return this.prepareGameTime;
  };

  sendAnswer = (answer: number, secondTry?: boolean): void => {
    if (this.preventAnswers) {
      return;
    }
    const time =
      answer === NO_ANSWER
        ? TIMED_OUT_ANSWER_TIME_MS
        : Math.round(Date.now() - this.time);
    const {STAvailable, STActive} = this.state;
    const spentSecondTry = secondTry === true ? true : !STAvailable && STActive;
    try {
      this.webSocket?.send(answerFrame(answer, time, spentSecondTry));
    } catch {
      // A channel that is no longer open takes no answer; the server judges it missing.
    }
    this.preventAnswers = true;
    this.later(SEND_GUARD_MS, () => {
      this.preventAnswers = false;
    });
  };

  evaluateAnswer = (index: number): void => {
    const {answerSubmitted, question, STAvailable, STActive} = this.state;
    if (answerSubmitted || question === null) {
      return;
    }
    const pressed = buttonName(index);
    if (index === question.correctAnswer) {
      this.sendAnswer(index, STActive);
      this.setState(({buttons}) => ({
        buttons: {...buttons, [pressed]: 'correct'},
        timer: {status: 'stop'},
        answerSubmitted: true,
        STAvailable: STActive ? false : STAvailable,
      }));
      this.showWaitingForOpponent();
      return;
    }
    if (STAvailable && !STActive) {
      this.setState(({buttons}) => ({
        STActive: true,
        buttons: {...buttons, [pressed]: 'secondTry'},
        selectedAnswerIndex: index,
      }));
      this.announceSecondTry();
      return;
    }
    this.sendAnswer(index, STActive);
    this.setState(({buttons}) => ({
      buttons: {...buttons, [pressed]: 'wrong'},
      selectedAnswerIndex: index,
      STAvailable: false,
      timer: {status: 'stop'},
      answerSubmitted: true,
    }));
    this.showWaitingForOpponent();
  };

  onTimeout = (): void => {
    this.setState({answerSubmitted: true});
    this.sendAnswer(this.state.selectedAnswerIndex, false);
  };

  showWaitingForOpponent = (): void => {
    this.cancelWaitingBanner();
    this.showWaitingForOpponentTimeout = setTimeout(() => {
      this.showWaitingForOpponentTimeout = null;
      this.setState({waitingForOpponent: true});
    }, WAITING_BANNER_DELAY_MS);
  };

  prepareNextRound = (): void => {
    this.cancelWaitingBanner();
    this.setState(({questionNumber}) => ({
      phase: 'prepare-next-round',
      answerSubmitted: true,
      STActive: false,
      waitingForOpponent: false,
      selectedAnswerIndex: NO_ANSWER,
      timer: {status: 'stop'},
      questionNumber: questionNumber + 1,
    }));
    this.later(NEXT_ROUND_PAUSE_MS, () => {
      this.setState({
        phase: 'playing',
        question: this.question,
        buttons: FRESH_BUTTONS,
        answerSubmitted: false,
        notificationMessage: '',
        timer: {status: 'start', time: GameConfig().answerTime},
      });
      this.time = Date.now();
    });
  };

  showSTIconNotification = (): void => {
    this.setState({
      notificationMessage: secondTryNotice(
        this.state.STAvailable,
        this.props.user.gold,
        GameConfig().STGoldSpent,
      ),
    });
  };

  handleOnInternet = async (): Promise<void> => {
    let refreshed: unknown;
    try {
      const reply = await userQuery(
        {id: this.props.user.id ?? '', withHistory: false},
        refreshSelection,
      );
      if (reply.errors !== undefined && reply.errors !== null) {
        return;
      }
      refreshed = reply.data?.user;
    } catch {
      return;
    }
    if (this.removed || typeof refreshed !== 'object' || refreshed === null) {
      return;
    }
    this.props.saveUser(refreshed as PartialRecord);
    this.leaveFor('Home');
  };

  private handleChannelMessage(text: unknown): void {
    const message = readChannelMessage(text);
    switch (message.type) {
      case 'nextQuestion':
        this.receiveQuestion(message.question);
        return;
      case 'gameOver':
        this.finishMatch(message.result);
        return;
      case 'opponentDisconnected':
        this.opponentDisconnectedSeen = true;
        return;
      case 'error':
        this.endMatchAtHome(t('playGame.WS_CONNECTION_ERROR'));
        return;
      case 'opponentNotConnected':
        this.endMatchAtHome(t('playGame.OPPONENT_DISCONNECTED'));
        return;
      case 'playersDisconnected':
        this.endMatchAtHome('');
        return;
      default:
        this.endMatchAtHome(t('playGame.UNKNOWN_ERROR'));
    }
  }

  private receiveQuestion(question: ShownQuestion): void {
    this.question = question;
    this.questionIndex += 1;
    if (this.questionIndex > 0) {
      this.prepareNextRound();
      return;
    }
    const delay = firstQuestionDelayMs(this.stopPrepareGameTime());
    if (delay === 0) {
      this.showFirstQuestion(question);
    } else {
      this.later(delay, () => this.showFirstQuestion(question));
    }
  }

  private showFirstQuestion(question: ShownQuestion): void {
    this.setState({phase: 'playing', question});
    this.time = Date.now();
  }

  private finishMatch(result: GameResult): void {
    const {game, user} = result;
    if (this.opponentDisconnectedSeen) {
      this.showMessage(
        commentNamesPlayer(game.comment, this.props.game.myUserNumber)
          ? t('playGame.USER_DISCONNECTED')
          : t('playGame.OPPONENT_DISCONNECTED'),
      );
    }
    if (isVoidMatch(game.comment)) {
      return;
    }
    this.props.saveGame({result});
    this.props.saveUser(finishedPlayerRecord(user));
    this.leaveFor(
      risenKeys(user.info).length === 0 ? 'GameResult' : 'Accomplishment',
    );
  }

  private endMatchAtHome(message: string): void {
    if (message !== '') {
      this.showMessage(message);
    }
    this.leaveFor('Home');
  }

  private leaveFor(title: string): void {
    // Nothing that arrives later may move the player from where they went.
    this.closeChannel();
    this.props.navigator.resetTo({title});
  }

  private closeChannel(): void {
    const channel = this.webSocket;
    if (channel === null) {
      return;
    }
    this.webSocket = null;
    channel.onmessage = null;
    try {
      channel.close();
    } catch {
      // Closing a channel the platform already dropped changes nothing.
    }
  }

  private announceSecondTry(): void {
    // A stored counter that is not a number never lets the notice show.
    const shownBefore = this.usedSTNumber;
    if (!(shownBefore >= 0 && shownBefore < ST_NOTICE_SHOWINGS)) {
      return;
    }
    this.usedSTNumber += 1;
    this.showMessage(t('playGame.ST_AVAILABLE_TO_USE'));
    // The counter belongs to the device and is written even if the screen has gone.
    setTimeout(() => {
      writeStoredText(USED_ST_NUMBER_KEY, String(this.usedSTNumber)).catch(
        () => undefined,
      );
    }, ST_COUNTER_WRITE_DELAY_MS);
  }

  private readUsedSTNumber(): void {
    readStoredText(USED_ST_NUMBER_KEY).then(
      stored => {
        this.usedSTNumber = stored === null ? 0 : parseInt(stored, 10);
      },
      () => {
        this.usedSTNumber = 0;
      },
    );
  }

  private showMessage(notificationMessage: string): void {
    this.setState({notificationMessage});
  }

  private resetNotification = (): void => {
    this.setState({notificationMessage: ''});
  };

  private cancelWaitingBanner(): void {
    if (this.showWaitingForOpponentTimeout !== null) {
      clearTimeout(this.showWaitingForOpponentTimeout);
      this.showWaitingForOpponentTimeout = null;
    }
  }

  private later(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.roundTimers.delete(timer);
      action();
    }, delayMs);
    this.roundTimers.add(timer);
  }

  render(): React.ReactNode {
    return (
      <View style={styles.screen}>
        {this.state.phase === 'prepare-game'
          ? this.renderPreparation()
          : this.renderMatch()}
        <NotificationToast
          notificationMessage={this.state.notificationMessage}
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
    } = this.state;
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
                status={buttons[buttonName(index)]}
                disabled={answerSubmitted}
                onClick={this.answerHandlers[index]}
              />
            ))}
          </View>
        </View>
        <ConnectivityOverlay onInternet={this.handleOnInternet} />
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
  banner: {fontFamily: FONT_FAMILY, color: Palette.white, textAlign: 'center'},
  question: {
    fontFamily: FONT_FAMILY,
    color: Palette.white,
    textAlign: 'center',
  },
  answerBox: {alignItems: 'center'},
});
