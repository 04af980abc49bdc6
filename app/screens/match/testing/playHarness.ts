/*
 * Sets up and drives a match on the PlayGame screen without a server. prepareMatch has to run
 * first, because it installs the socket double and yields the store that the drawing step needs.
 * startMatch then draws the screen, lets the preparation time pass and delivers question 1. From
 * there a test alternates press and moveToQuestion, whose frames go through the single channel
 * that matchChannel finds, and reads the outcome from the banner and countdown texts.
 */
import {fireEvent, screen} from '@testing-library/react-native';
import {saveGame, saveUser} from '../../../core/store/actions';
import type {AppStore} from '../../../core/store/createAppStore';
import type {PartialRecord} from '../../../core/store/types';
import {signedInPlayer} from '../../../testing/playerRecords';
import {
  advance,
  freshStore,
  renderScene,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {PlayGame} from '../playGame';
import {installWebSocketDouble, matchChannel} from './webSocketDouble';

export const pairing = {
  id: 'game-7',
  myUserNumber: 'user1',
  opponent: {
    id: 'player-bo',
    username: 'Bo',
    trophies: 880,
    userNumber: 'user2',
    image: 3,
  },
};

/** A store holding the paired game and the player, with fresh device storage. */
export async function prepareMatch(
  playerChanges: PartialRecord = {},
): Promise<AppStore> {
  // Installing also empties the list of opened sockets, so matchChannel finds this match's channel
  // and not one left by an earlier test.
  installWebSocketDouble();
  const store = await freshStore();
  store.dispatch(saveUser({...signedInPlayer, ...playerChanges}));
  store.dispatch(saveGame(pairing));
  return store;
}

export function renderPlayGame(
  store: AppStore,
  navigator: NavigatorDouble,
): ReturnType<typeof renderScene> {
  return renderScene(PlayGame, 'PlayGame', store, navigator);
}

/** Question n (from 1); its right answer is at index (n - 1) mod 4. */
export function question(n: number) {
  // The marked index follows n, not the sum: question 3 reads "3 + 3", offers 6, 7, 8, 9 and marks
  // index 2.
  return {
    _id: `q${n}`,
    round: n,
    body: `${n} + ${n}`,
    answers: [0, 1, 2, 3].map(offset => String(2 * n + offset)),
    correctAnswer: (n - 1) % 4,
  };
}

export function nextQuestion(n: number) {
  return {type: 'nextQuestion', data: question(n)};
}

export const rightAnswerOf = (n: number): number => (n - 1) % 4;
/**
 * Steps 1 to 3 give a wrong index, wrapping at 4: for n = 4 the right index is 3 and step 1 gives
 * 0. A step of 4 would land on the right answer again.
 */
export const wrongAnswerOf = (n: number, step = 1): number =>
  (rightAnswerOf(n) + step) % 4;

/** Opens the match and shows question 1 after the full preparation time. */
export async function startMatch(
  store: AppStore,
  navigator: NavigatorDouble,
): Promise<void> {
  renderPlayGame(store, navigator);
  await advance(0);
  await advance(3000);
  // matchChannel throws unless exactly one socket is open, so the screen must have connected
  // during the steps above.
  matchChannel().deliver(nextQuestion(1));
  await advance(0);
}

/** The next question arrives and its pause is over. */
export async function moveToQuestion(n: number): Promise<void> {
  matchChannel().deliver(nextQuestion(n));
  await advance(2000);
}

export function press(index: number): void {
  fireEvent.press(screen.getByTestId(`answer-button-${index}`));
}

export function bannerText(): string {
  // A banner without children reads as empty text here, not as "undefined".
  return String(screen.getByTestId('play-banner').props.children ?? '');
}

export function countdownText(): string {
  return String(screen.getByTestId('countdown-timer').props.children);
}
