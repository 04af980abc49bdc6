import type {
  GameRecord,
  GameState,
  PlayerNumber,
} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';

const MS_PER_SECOND = 1000;
const TIME_DECIMALS = 2;
const DISCONNECTED_SUFFIX = 'Disconnected';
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
};

function memberOf(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

function signed(sign: '+' | '-', value: unknown): string {
  return typeof value === 'number' ? sign + value : NOTHING_WON;
}

function secondsText(milliseconds: unknown): string {
  const ms = typeof milliseconds === 'number' ? milliseconds : 0;
  return (ms / MS_PER_SECOND).toFixed(TIME_DECIMALS);
}

function isPlayerNumber(value: unknown): value is PlayerNumber {
  return value === 'user1' || value === 'user2';
}

function usedSecondTry(game: GameRecord, me: PlayerNumber): boolean {
  return (game.questions ?? []).some(
    question => memberOf(question[`${me}Answer`], 'secondTry') === true,
  );
}

/** Title, trophies and gold by the winner: the loser is shown losing exactly what the winner takes. */
function verdict(
  game: GameRecord,
  me: PlayerNumber,
  opponent: PlayerNumber,
  winGold: unknown,
): Pick<GameOutcome, 'result' | 'trophies' | 'gold'> {
  switch (game.winner) {
    case me:
      return {
        result: t('gameResult.VICTORY'),
        trophies: signed('+', memberOf(game.trophies, `${me}Win`)),
        gold: signed('+', winGold),
      };
    case opponent:
      return {
        result: t('gameResult.DEFEAT'),
        trophies: signed('-', memberOf(game.trophies, `${opponent}Win`)),
        gold: NOTHING_WON,
      };
    case 'draw':
      return {result: t('gameResult.DRAW'), trophies: '0', gold: NOTHING_WON};
    default:
      return {result: null, trophies: '0', gold: NOTHING_WON};
  }
}

export type StatusPicture = 'disconnection' | 'clock' | null;

/** Why the duel ended early, or else whether equal scores other than 0 left it to the answer times. */
export function statusPicture(
  gameState: GameState,
  outcome: GameOutcome,
): StatusPicture {
  const comment = gameState.result?.game.comment;
  if (typeof comment === 'string' && comment.endsWith(DISCONNECTED_SUFFIX)) {
    return 'disconnection';
  }
  return outcome.myScore === outcome.opponentScore &&
    Number(outcome.myScore) !== 0
    ? 'clock'
    : null;
}

export function gameOutcome(gameState: GameState): GameOutcome {
  const {myUserNumber, opponent, result} = gameState;
  if (
    result === null ||
    !isPlayerNumber(myUserNumber) ||
    !isPlayerNumber(opponent.userNumber)
  ) {
    return noOutcome;
  }
  const {game, user} = result;
  const info = memberOf(user, 'info');
  const myEntry = memberOf(game.score, myUserNumber);
  const opponentEntry = memberOf(game.score, opponent.userNumber);
  const score = (entry: unknown) => {
    const correct = memberOf(entry, 'correct');
    return typeof correct === 'number' ? correct : 0;
  };
  return {
    ...verdict(
      game,
      myUserNumber,
      opponent.userNumber,
      memberOf(info, 'winGold'),
    ),
    xpPoints: signed('+', memberOf(info, 'xpPointsEarned')),
    myScore: score(myEntry),
    opponentScore: score(opponentEntry),
    myTime: secondsText(memberOf(myEntry, 'time')),
    opponentTime: secondsText(memberOf(opponentEntry, 'time')),
    STUsed: usedSecondTry(game, myUserNumber),
  };
}

/** The player's record after the duel, as far as the result screen stores it. */
export function settledPlayer(gameState: GameState): Record<string, unknown> {
  const user = gameState.result?.user ?? {};
  return {
    trophies: user.trophies,
    xpPoints: user.xpPoints,
    xpLevel: user.xpLevel,
    gold: user.gold,
    rank: user.rank,
  };
}
