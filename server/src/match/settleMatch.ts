/*
 * Works out what a played match changes and returns it without storing anything. The trophies both
 * sides held beforehand set the stakes, the winner turns the stakes into a change for each side,
 * and that change goes both into the new progress and, as stakes, into the game record.
 */
import {
  applyMatchOutcome,
  type ProgressionOptions,
} from '../progression/applyOutcome.ts';
import {trophyChanges, trophyStakes} from '../progression/trophies.ts';
import type {MatchInfo, PlayerProgress} from '../progression/types.ts';
import {
  SIDES,
  type FinishedGame,
  type PlayedMatch,
  type Side,
} from './types.ts';

export interface Contender {
  progress: PlayerProgress;
  /** A bot's record never changes. */
  bot: boolean;
}

export interface Settlement {
  game: FinishedGame;
  /**
   * Null for a bot, which has nothing to update.
   */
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
  // Friends may duel as often as they like: their duels move no trophies, so none can be farmed.
  const stakes =
    played.friendly === true
      ? {user1Win: 0, user2Win: 0}
      : trophyStakes(user1Old, user2Old);
  const trophyChange = trophyChanges(played.winner, stakes);
  const game: FinishedGame = {
    id: played.gameId,
    user1: played.players.user1,
    user2: played.players.user2,
    questions: played.questions,
    score: played.score,
    trophies: {user1Old, user2Old, ...stakes},
    winner: played.winner,
    comment: played.comment,
    friendly: played.friendly === true,
    createdAt: played.createdAt,
    updatedAt: finishedAt,
  };
  // Friendly duels pass through here too: their correct answers and second tries are still handed
  // on, and only the stakes are zero.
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
  // Relies on SIDES listing user1 before user2; another order would swap the two players' changes.
  const [user1, user2] = SIDES.map(change);
  return {game, changes: {user1: user1 ?? null, user2: user2 ?? null}};
}
