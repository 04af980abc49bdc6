import {
  applyMatchOutcome,
  type ProgressionOptions,
} from '../progression/applyOutcome.ts';
import {
  trophyChanges,
  trophyStakes,
  type TrophyStakes,
} from '../progression/trophies.ts';
import type {MatchInfo, PlayerProgress} from '../progression/types.ts';
import {
  SIDES,
  type PlayedMatch,
  type PlayedQuestion,
  type Side,
  type SideScore,
  type Winner,
} from './types.ts';

export interface GameRecord {
  _id: string;
  createdAt: string;
  updatedAt: string;
  user1: string;
  user2: string;
  questions: PlayedQuestion[];
  score: Record<Side, SideScore>;
  trophies: TrophyStakes & {user1Old: number; user2Old: number};
  winner: Winner | null;
  comment?: string;
}

export interface Contender {
  progress: PlayerProgress;
  /** A bot's record never changes. */
  bot: boolean;
}

export interface Settlement {
  game: GameRecord;
  changes: Record<Side, {after: PlayerProgress; info: MatchInfo} | null>;
}

export function settleMatch(
  played: PlayedMatch,
  contenders: Record<Side, Contender>,
  options: ProgressionOptions,
  finishedAt: Date,
): Settlement {
  const user1Old = contenders.user1.progress.trophies;
  const user2Old = contenders.user2.progress.trophies;
  const stakes = trophyStakes(user1Old, user2Old);
  const trophyChange = trophyChanges(played.winner, stakes);
  const game: GameRecord = {
    _id: played.gameId,
    createdAt: played.createdAt.toISOString(),
    updatedAt: finishedAt.toISOString(),
    user1: played.players.user1,
    user2: played.players.user2,
    questions: played.questions,
    score: played.score,
    trophies: {user1Old, user2Old, ...stakes},
    winner: played.winner,
    ...(played.comment ? {comment: played.comment} : {}),
  };
  const change = (side: Side): Settlement['changes'][Side] => {
    const contender = contenders[side];
    if (contender.bot) return null;
    return applyMatchOutcome(
      contender.progress,
      {
        won: played.winner === side,
        correctAnswers: played.score[side].correct,
        trophyChange: trophyChange[side],
        secondTriesUsed: played.secondTriesUsed[side],
      },
      options,
    );
  };
  const [user1, user2] = SIDES.map(change);
  return {game, changes: {user1: user1 ?? null, user2: user2 ?? null}};
}
