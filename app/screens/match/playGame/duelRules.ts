import {NEXT_QUESTION_DELAY_MS} from '../../../../shared/wire/gameRules';
import {
  ANSWER_COUNT,
  MATCH_MESSAGE,
  NO_ANSWER,
} from '../../../../shared/wire/matchMessages';
import type {AnswerFrame} from '../../../../shared/wire/matchFrames';
import {disconnectedSide, type Side} from '../../../../shared/wire/sides';
import type {GameResult, PartialRecord} from '../../../core/store/types';
import type {AnswerStatus} from './AnswerButton';
import type {ChannelMessage, ShownQuestion} from './channelMessages';
import {finishedPlayerRecord, isVoidMatch, risenKeys} from './finishedMatch';
import {firstQuestionDelayMs, TIMED_OUT_ANSWER_TIME_MS} from './questionTimes';

/** Answers pressed within this long after one was sent are not sent. */
export const SEND_GUARD_MS = 1500;
export const WAITING_BANNER_DELAY_MS = 1500;
export const NEXT_ROUND_PAUSE_MS = NEXT_QUESTION_DELAY_MS;
/** The preparation time is counted in whole steps of this length. */
export const PREPARE_COUNT_STEP_MS = 100;
/** The second-try notice is shown on the first three openings on a device. */
export const ST_NOTICE_SHOWINGS = 3;
/**
 * How long a channel that closed without a result waits before it asks whether the phone is
 * online: a phone that drops its network may close the channel before it reports the loss.
 */
export const CLOSED_CHANNEL_GRACE_MS = 1000;

export type PlayPhase = 'prepare-game' | 'playing' | 'prepare-next-round';

/** What the countdown is told; a stop carries no time so that the display keeps its value. */
export type CountdownInput = {status: 'start'; time: number} | {status: 'stop'};

/** The notices a duel shows; the screen words them. */
export type DuelNotice =
  | 'none'
  | 'secondTryOpened'
  | 'secondTryOffered'
  | 'secondTryCost'
  | 'secondTryUsed'
  | 'connectionError'
  | 'connectionLost'
  | 'opponentLeft'
  | 'playerLeft'
  | 'unknownError';

export type DuelState = {
  phase: PlayPhase;
  /** Once the duel has led elsewhere nothing changes it any more. */
  over: boolean;
  /** When the channel opened; null until then. */
  openedAt: number | null;
  questionsReceived: number;
  /** The question on screen. */
  question: ShownQuestion | null;
  /** The latest question received, shown once its pause is over. */
  received: ShownQuestion | null;
  /** When the question on screen appeared; answer times are measured from it. */
  shownAt: number;
  questionNumber: number;
  buttons: readonly AnswerStatus[];
  answerSubmitted: boolean;
  selectedAnswerIndex: number;
  /** No answer is sent before this moment. */
  sendGuardUntil: number;
  timer: CountdownInput;
  STAvailable: boolean;
  STActive: boolean;
  waitingForOpponent: boolean;
  opponentDisconnectedSeen: boolean;
  /** Second-try notices shown on this device; not a number never lets one show. */
  STNoticesShown: number;
  notice: DuelNotice;
};

export type DuelTimer =
  | 'firstQuestion'
  | 'nextRound'
  | 'waitingBanner'
  | 'closedChannel';

export type DuelEvent =
  | {type: 'opened'; at: number}
  | {type: 'message'; message: ChannelMessage; at: number}
  | {type: 'press'; index: number; at: number}
  | {type: 'timeout'; at: number}
  | {type: 'timerDue'; timer: DuelTimer; at: number}
  | {type: 'noticesCounted'; count: number}
  | {type: 'noticeTaken'}
  | {type: 'secondTryBadgePressed'}
  | {type: 'playerReloaded'; player: PartialRecord}
  /** The channel closed on its own, before the match led anywhere. */
  | {type: 'channelClosed'}
  /** Asked after a closed channel's grace: whether the phone has a network. */
  | {type: 'reachabilityKnown'; connected: boolean}
  /** The phone reports that it has no network. */
  | {type: 'networkLost'};

export type DuelEffect =
  | ({kind: 'send'} & AnswerFrame)
  /** A later timer of the same name replaces an earlier one. */
  | {kind: 'startTimer'; timer: DuelTimer; ms: number}
  | {kind: 'cancelTimer'; timer: DuelTimer}
  | {kind: 'saveGame'; result: GameResult}
  | {kind: 'saveUser'; player: PartialRecord}
  /** Closes the channel and moves to the scene. */
  | {kind: 'leave'; scene: 'Home' | 'GameResult' | 'Accomplishment'}
  /** Written even if the screen has gone: the counter belongs to the device. */
  | {kind: 'storeNoticesShown'; count: number}
  | {kind: 'askReachability'}
  /** Ends the channel without leaving the screen. */
  | {kind: 'closeChannel'};

export type DuelStep = {state: DuelState; effects: DuelEffect[]};

export type DuelSetup = {
  answerTimeSeconds: number;
  gold: number | null;
  secondTryPrice: number;
  /** "user1" or "user2": which side the match's comments name as this player. */
  playerNumber: Side | null;
};

const FRESH_BUTTONS: readonly AnswerStatus[] = Array.from(
  {length: ANSWER_COUNT},
  () => 'default',
);

export function newDuel(setup: DuelSetup): DuelState {
  return {
    phase: 'prepare-game',
    over: false,
    openedAt: null,
    questionsReceived: 0,
    question: null,
    received: null,
    shownAt: 0,
    questionNumber: 1,
    buttons: FRESH_BUTTONS,
    answerSubmitted: false,
    selectedAnswerIndex: NO_ANSWER,
    sendGuardUntil: 0,
    timer: {status: 'start', time: setup.answerTimeSeconds},
    STAvailable: (setup.gold ?? 0) >= setup.secondTryPrice,
    STActive: false,
    waitingForOpponent: false,
    opponentDisconnectedSeen: false,
    STNoticesShown: 0,
    notice: 'none',
  };
}

function withButton(
  buttons: readonly AnswerStatus[],
  index: number,
  status: AnswerStatus,
): readonly AnswerStatus[] {
  return buttons.map((held, at) => (at === index ? status : held));
}

/** Sends an answer unless one was sent moments ago. */
function send(
  state: DuelState,
  answer: number,
  secondTry: boolean,
  at: number,
): DuelStep {
  if (at < state.sendGuardUntil) {
    return {state, effects: []};
  }
  const time =
    answer === NO_ANSWER
      ? TIMED_OUT_ANSWER_TIME_MS
      : Math.round(at - state.shownAt);
  return {
    state: {...state, sendGuardUntil: at + SEND_GUARD_MS},
    effects: [{kind: 'send', answer, time, secondTry}],
  };
}

const waitForOpponent: DuelEffect = {
  kind: 'startTimer',
  timer: 'waitingBanner',
  ms: WAITING_BANNER_DELAY_MS,
};

function press(state: DuelState, index: number, at: number): DuelStep {
  const {question, STAvailable, STActive} = state;
  // A choice already judged (the one held for the second try) is not chosen again.
  if (
    state.answerSubmitted ||
    question === null ||
    state.buttons[index] !== 'default'
  ) {
    return {state, effects: []};
  }
  if (index === question.correctAnswer) {
    const sent = send(state, index, STActive, at);
    return {
      state: {
        ...sent.state,
        buttons: withButton(state.buttons, index, 'correct'),
        timer: {status: 'stop'},
        answerSubmitted: true,
        STAvailable: STActive ? false : STAvailable,
      },
      effects: [...sent.effects, waitForOpponent],
    };
  }
  if (STAvailable && !STActive) {
    return openSecondTry(state, index);
  }
  const sent = send(state, index, STActive, at);
  return {
    state: {
      ...sent.state,
      buttons: withButton(state.buttons, index, 'wrong'),
      selectedAnswerIndex: index,
      STAvailable: false,
      timer: {status: 'stop'},
      answerSubmitted: true,
    },
    effects: [...sent.effects, waitForOpponent],
  };
}

function openSecondTry(state: DuelState, index: number): DuelStep {
  const opened: DuelState = {
    ...state,
    STActive: true,
    buttons: withButton(state.buttons, index, 'secondTry'),
    selectedAnswerIndex: index,
  };
  const shownBefore = state.STNoticesShown;
  if (!(shownBefore >= 0 && shownBefore < ST_NOTICE_SHOWINGS)) {
    return {state: opened, effects: []};
  }
  const count = shownBefore + 1;
  return {
    state: {...opened, STNoticesShown: count, notice: 'secondTryOpened'},
    effects: [{kind: 'storeNoticesShown', count}],
  };
}

function timeout(state: DuelState, at: number): DuelStep {
  // A choice held open for a second try is sent as it stands; the try is not spent.
  const sent = send(
    state,
    state.selectedAnswerIndex,
    !state.STAvailable && state.STActive,
    at,
  );
  return {state: {...sent.state, answerSubmitted: true}, effects: sent.effects};
}

function preparedMs(state: DuelState, at: number): number {
  const elapsed = state.openedAt === null ? 0 : at - state.openedAt;
  return (
    Math.floor(Math.max(0, elapsed) / PREPARE_COUNT_STEP_MS) *
    PREPARE_COUNT_STEP_MS
  );
}

function showQuestion(state: DuelState, at: number): DuelState {
  return {...state, phase: 'playing', question: state.received, shownAt: at};
}

function receiveQuestion(
  state: DuelState,
  question: ShownQuestion,
  at: number,
): DuelStep {
  const received: DuelState = {
    ...state,
    received: question,
    questionsReceived: state.questionsReceived + 1,
  };
  if (state.questionsReceived === 0) {
    const delay = firstQuestionDelayMs(preparedMs(state, at));
    return delay === 0
      ? {state: showQuestion(received, at), effects: []}
      : {
          state: received,
          effects: [{kind: 'startTimer', timer: 'firstQuestion', ms: delay}],
        };
  }
  return {
    state: {
      ...received,
      phase: 'prepare-next-round',
      answerSubmitted: true,
      STActive: false,
      waitingForOpponent: false,
      selectedAnswerIndex: NO_ANSWER,
      timer: {status: 'stop'},
      questionNumber: state.questionNumber + 1,
    },
    effects: [
      {kind: 'cancelTimer', timer: 'waitingBanner'},
      {kind: 'startTimer', timer: 'nextRound', ms: NEXT_ROUND_PAUSE_MS},
    ],
  };
}

function startRound(
  state: DuelState,
  at: number,
  answerTimeSeconds: number,
): DuelState {
  return {
    ...showQuestion(state, at),
    buttons: FRESH_BUTTONS,
    answerSubmitted: false,
    notice: 'none',
    timer: {status: 'start', time: answerTimeSeconds},
  };
}

function leaveFor(
  state: DuelState,
  scene: 'Home' | 'GameResult' | 'Accomplishment',
  before: DuelEffect[] = [],
): DuelStep {
  return {
    state: {...state, over: true},
    effects: [...before, {kind: 'leave', scene}],
  };
}

function endAtHome(state: DuelState, notice: DuelNotice): DuelStep {
  return leaveFor({...state, notice}, 'Home');
}

function finish(
  state: DuelState,
  result: GameResult,
  playerNumber: Side | null,
): DuelStep {
  const {game, user} = result;
  const told: DuelState = state.opponentDisconnectedSeen
    ? {
        ...state,
        notice:
          playerNumber !== null &&
          disconnectedSide(game.comment) === playerNumber
            ? 'playerLeft'
            : 'opponentLeft',
      }
    : state;
  // A match that never counted changes nothing; the server closes it.
  if (isVoidMatch(game.comment)) {
    return {state: told, effects: []};
  }
  return leaveFor(
    told,
    risenKeys(user.info).length === 0 ? 'GameResult' : 'Accomplishment',
    [
      {kind: 'saveGame', result},
      {kind: 'saveUser', player: finishedPlayerRecord(user)},
    ],
  );
}

function receive(
  state: DuelState,
  message: ChannelMessage,
  at: number,
  setup: DuelSetup,
): DuelStep {
  switch (message.type) {
    case MATCH_MESSAGE.nextQuestion:
      return receiveQuestion(state, message.question, at);
    case MATCH_MESSAGE.gameOver:
      return finish(state, message.result, setup.playerNumber);
    case MATCH_MESSAGE.opponentDisconnected:
      return {state: {...state, opponentDisconnectedSeen: true}, effects: []};
    case MATCH_MESSAGE.error:
      return endAtHome(state, 'connectionError');
    case MATCH_MESSAGE.opponentNotConnected:
      return endAtHome(state, 'opponentLeft');
    case MATCH_MESSAGE.playersDisconnected:
      return endAtHome(state, 'none');
    case 'unrecognised':
      return endAtHome(state, 'unknownError');
  }
}

function timerDue(
  state: DuelState,
  timer: DuelTimer,
  at: number,
  setup: DuelSetup,
): DuelState {
  switch (timer) {
    case 'firstQuestion':
      return showQuestion(state, at);
    case 'nextRound':
      return startRound(state, at, setup.answerTimeSeconds);
    case 'waitingBanner':
      return {...state, waitingForOpponent: true};
    case 'closedChannel':
      return state;
  }
}

function badgeNotice(state: DuelState, setup: DuelSetup): DuelNotice {
  if (state.STAvailable) {
    return 'secondTryOffered';
  }
  return (setup.gold ?? 0) < setup.secondTryPrice
    ? 'secondTryCost'
    : 'secondTryUsed';
}

/** What one event does to the duel, and what must follow outside it. */
export function duelStep(
  state: DuelState,
  event: DuelEvent,
  setup: DuelSetup,
): DuelStep {
  if (event.type === 'noticeTaken') {
    return {state: {...state, notice: 'none'}, effects: []};
  }
  if (state.over) {
    return {state, effects: []};
  }
  switch (event.type) {
    case 'opened':
      return {state: {...state, openedAt: event.at}, effects: []};
    case 'message':
      return receive(state, event.message, event.at, setup);
    case 'press':
      return press(state, event.index, event.at);
    case 'timeout':
      return timeout(state, event.at);
    case 'timerDue':
      return {
        state: timerDue(state, event.timer, event.at, setup),
        effects:
          event.timer === 'closedChannel' ? [{kind: 'askReachability'}] : [],
      };
    case 'noticesCounted':
      return {state: {...state, STNoticesShown: event.count}, effects: []};
    case 'secondTryBadgePressed':
      return {
        state: {...state, notice: badgeNotice(state, setup)},
        effects: [],
      };
    case 'playerReloaded':
      // The match went on without the player while the connection was away.
      return leaveFor({...state, notice: 'playerLeft'}, 'Home', [
        {kind: 'saveUser', player: event.player},
      ]);
    case 'channelClosed':
      return {
        state,
        effects: [
          {
            kind: 'startTimer',
            timer: 'closedChannel',
            ms: CLOSED_CHANNEL_GRACE_MS,
          },
        ],
      };
    case 'networkLost':
      // The duel is lost to this player (it never resumes): the opponent is told at once
      // instead of playing against a channel that only the server's silence check would end.
      return {state, effects: [{kind: 'closeChannel'}]};
    case 'reachabilityKnown':
      // Offline, the player is taken Home once the network is back, and told why then.
      return event.connected
        ? endAtHome(state, 'connectionLost')
        : {state, effects: []};
  }
}
