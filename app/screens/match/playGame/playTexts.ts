/*
 * Turns the duel's phase and notice into the catalogue texts of the play screen. Neither function
 * keeps any state, and an empty string means there is nothing to show.
 */
import {t} from '../../../core/texts/catalogue';
import type {DuelNotice, PlayPhase} from './duelRules';

/** The one line above the question: the waiting banner or the pause banner. */
export function bannerLine(
  phase: PlayPhase,
  waitingForOpponent: boolean,
  questionNumber: number,
  questionsPerGame: number,
): string {
  // Waiting wins over the phase, so this banner also replaces the round announcement between
  // questions.
  if (waitingForOpponent) {
    return t('playGame.WAITING_FOR_OPPONENT');
  }
  if (phase !== 'prepare-next-round') {
    return '';
  }
  // With 5 questions per game, question 5 gets the last-round line, while question 3 falls through
  // to the text built from 3 and 5.
  if (questionNumber === questionsPerGame) {
    return t('playGame.LAST_ROUND');
  }
  return `${t('playGame.NEXT_ROUND')} ${questionNumber} ${t(
    'playGame.OF',
  )} ${questionsPerGame}`;
}

/** The words of a duel's notice; empty for none. */
export function noticeText(notice: DuelNotice, secondTryPrice: number): string {
  const price = `${secondTryPrice} ${t('playGame.GOLD_COINS')}`;
  // There is no default case, so under strict null checks a new DuelNotice kind without a text
  // fails to compile.
  switch (notice) {
    case 'none':
      return '';
    case 'secondTryOpened':
      return t('playGame.ST_AVAILABLE_TO_USE');
    case 'secondTryOffered':
      return `${t('playGame.ST_AVAILABLE')} ${price}`;
    case 'secondTryCost':
      return `${t('playGame.ST_COST')} ${price}.${t('playGame.ST_MORE_COINS')}`;
    case 'secondTryUsed':
      return t('playGame.ST_ALREADY_USED');
    case 'connectionError':
      return t('playGame.WS_CONNECTION_ERROR');
    case 'connectionLost':
      return t('playGame.CONNECTION_LOST');
    case 'opponentLeft':
      return t('playGame.OPPONENT_DISCONNECTED');
    case 'playerLeft':
      return t('playGame.USER_DISCONNECTED');
    case 'unknownError':
      return t('playGame.UNKNOWN_ERROR');
  }
}
