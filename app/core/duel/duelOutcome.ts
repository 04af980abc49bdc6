import type {AnswerRecord, SideScore} from '../../../shared/wire/finishedGame';
import {MATCH_MESSAGE} from '../../../shared/wire/matchMessages';
import {
  disconnectedSide,
  otherSide,
  type Side,
} from '../../../shared/wire/sides';

export type Outcome = 'victory' | 'defeat' | 'draw';

/** What the result screen and the history both read of a finished duel, whichever record carried it. */
export type FinishedDuel = {
  winner: Side | 'draw' | null;
  comment?: string | null;
  score: Record<Side, SideScore>;
  trophies: Record<`${Side}Win`, number>;
  questions: readonly Partial<Record<`${Side}Answer`, AnswerRecord | null>>[];
};

export type DuelOutcome = {
  me: Side;
  opponent: Side;
  outcome: Outcome | null;
  /** The trophies as shown: the loser is shown losing exactly what the winner takes. */
  trophies: string;
  myScore: SideScore;
  opponentScore: SideScore;
  /** Whether the duel ended because someone left it, and which player when it was one. */
  disconnection: boolean;
  leftEarly: 'me' | 'opponent' | null;
  usedSecondTry: boolean;
};

const MS_PER_SECOND = 1000;
const TIME_DECIMALS = 2;

/** An answer time as the screens show it: seconds with two decimals. */
export function secondsText(milliseconds: number): string {
  return (milliseconds / MS_PER_SECOND).toFixed(TIME_DECIMALS);
}

/** Whether a duel's comment says it ended because someone left: one player, or both. */
function endedByDisconnection(comment: string | null | undefined): boolean {
  return (
    disconnectedSide(comment) !== null ||
    comment === MATCH_MESSAGE.playersDisconnected
  );
}

function verdict(
  game: FinishedDuel,
  me: Side,
): Pick<DuelOutcome, 'outcome' | 'trophies'> {
  switch (game.winner) {
    case me:
      return {outcome: 'victory', trophies: `+${game.trophies[`${me}Win`]}`};
    case otherSide(me):
      return {
        outcome: 'defeat',
        trophies: `-${game.trophies[`${otherSide(me)}Win`]}`,
      };
    case 'draw':
      return {outcome: 'draw', trophies: '0'};
    default:
      return {outcome: null, trophies: '0'};
  }
}

export function duelOutcome(game: FinishedDuel, me: Side): DuelOutcome {
  const opponent = otherSide(me);
  const left = disconnectedSide(game.comment);
  return {
    me,
    opponent,
    ...verdict(game, me),
    myScore: game.score[me],
    opponentScore: game.score[opponent],
    disconnection: endedByDisconnection(game.comment),
    leftEarly: left === null ? null : left === me ? 'me' : 'opponent',
    usedSecondTry: game.questions.some(
      question => question[`${me}Answer`]?.secondTry === true,
    ),
  };
}

/** The side a player held in a game given by its two players' ids. */
export function sideOf(game: {user2: string}, playerId: string | null): Side {
  return game.user2 === playerId ? 'user2' : 'user1';
}
