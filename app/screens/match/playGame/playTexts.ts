import {t} from '../../../core/texts/catalogue';

export type PlayPhase = 'prepare-game' | 'playing' | 'prepare-next-round';

/** The one line above the question: the waiting banner or the pause banner. */
export function bannerLine(
  phase: PlayPhase,
  waitingForOpponent: boolean,
  questionNumber: number,
  questionsPerGame: number,
): string {
  if (waitingForOpponent) {
    return t('playGame.WAITING_FOR_OPPONENT');
  }
  if (phase !== 'prepare-next-round') {
    return '';
  }
  if (questionNumber === questionsPerGame) {
    return t('playGame.LAST_ROUND');
  }
  return `${t('playGame.NEXT_ROUND')} ${questionNumber} ${t(
    'playGame.OF',
  )} ${questionsPerGame}`;
}

/** What pressing the second-try hexagon tells the player. */
export function secondTryNotice(
  STAvailable: boolean,
  gold: number | null,
  STGoldSpent: number,
): string {
  const price = `${STGoldSpent} ${t('playGame.GOLD_COINS')}`;
  if (STAvailable) {
    return `${t('playGame.ST_AVAILABLE')} ${price}`;
  }
  if ((gold ?? 0) < STGoldSpent) {
    return `${t('playGame.ST_COST')} ${price}.${t('playGame.ST_MORE_COINS')}`;
  }
  return t('playGame.ST_ALREADY_USED');
}
