import {
  duelOutcome,
  secondsText,
  type Outcome,
} from '../../../core/duel/duelOutcome';
import type {GameState} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';

const NOTHING_WON = '0';

/** What the result screen shows of a finished duel. */
export type GameOutcome = {
  result: string | null;
  myScore: number | string;
  opponentScore: number | string;
  myTime: string;
  opponentTime: string;
  trophies: string | null;
  gold: string;
  xpPoints: string;
  STUsed: boolean;
  /** Whether the duel ended because someone left it, and which player when it was one. */
  disconnection: boolean;
  leftEarly: 'me' | 'opponent' | null;
};

const noOutcome: GameOutcome = {
  result: null,
  myScore: NOTHING_WON,
  opponentScore: NOTHING_WON,
  myTime: '0',
  opponentTime: '0',
  trophies: null,
  gold: NOTHING_WON,
  xpPoints: NOTHING_WON,
  STUsed: false,
  disconnection: false,
  leftEarly: null,
};

const TITLES: Record<Outcome, () => string> = {
  victory: () => t('gameResult.VICTORY'),
  defeat: () => t('gameResult.DEFEAT'),
  draw: () => t('gameResult.DRAW'),
};

export type StatusPicture = 'disconnection' | 'clock' | null;

/** Why the duel ended early, or else whether equal scores other than 0 left it to the answer times. */
export function statusPicture(outcome: GameOutcome): StatusPicture {
  if (outcome.disconnection) {
    return 'disconnection';
  }
  return outcome.myScore === outcome.opponentScore &&
    Number(outcome.myScore) !== 0
    ? 'clock'
    : null;
}

export function gameOutcome(gameState: GameState): GameOutcome {
  const {myUserNumber, result} = gameState;
  if (result === null || myUserNumber === null) {
    return noOutcome;
  }
  const {game, user} = result;
  const duel = duelOutcome(game, myUserNumber);
  return {
    result: duel.outcome === null ? null : TITLES[duel.outcome](),
    // A duel between friends moves no trophies: no change to show, not a "+0".
    trophies: gameState.friendly ? NOTHING_WON : duel.trophies,
    gold: duel.outcome === 'victory' ? `+${user.info.winGold}` : NOTHING_WON,
    xpPoints: `+${user.info.xpPointsEarned}`,
    myScore: duel.myScore.correct,
    opponentScore: duel.opponentScore.correct,
    myTime: secondsText(duel.myScore.time),
    opponentTime: secondsText(duel.opponentScore.time),
    STUsed: duel.usedSecondTry,
    disconnection: duel.disconnection,
    leftEarly: duel.leftEarly,
  };
}

/** The player's record after the duel, as far as the result screen stores it. */
export function settledPlayer(gameState: GameState): Record<string, unknown> {
  const user = gameState.result?.user;
  return {
    trophies: user?.trophies,
    xpPoints: user?.xpPoints,
    xpLevel: user?.xpLevel,
    gold: user?.gold,
    rank: user?.rank,
  };
}

/** The toast of the clock: both players' answer times, which decided the duel. */
export function answerTimesText(
  myUsername: string | null,
  opponentUsername: string | null,
  outcome: GameOutcome,
): string {
  return (
    '\n    Winner based on time\n      ' +
    myUsername +
    ': ' +
    outcome.myTime +
    ' sec\n      ' +
    opponentUsername +
    ': ' +
    outcome.opponentTime +
    ' sec\n    '
  );
}

/** The toast of the disconnection picture: who left the duel. */
export function leftEarlyText(leftEarly: 'me' | 'opponent'): string {
  return leftEarly === 'me'
    ? t('gameResult.USER_DISCONNECTED')
    : t('gameResult.OPPONENT_DISCONNECTED');
}
