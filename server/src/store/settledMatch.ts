import type {settleMatch} from '../match/settleMatch.ts';
import {
  SIDES,
  type FinishedGame,
  type PlayedMatch,
  type Side,
} from '../match/types.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import type {PlayerProgress} from '../progression/types.ts';
import type {Player, ProgressChange, RecordedMatch} from './store.ts';

/** Keeps one transaction short, so that a writer on another connection never waits long. */
export const MOST_MATCHES_PER_TRANSACTION = 64;

/** The progression rules that settle a match, handed to the store's thread by its entry. */
export type SettleMatch = typeof settleMatch;

export interface SettledMatch {
  game: FinishedGame;
  changes: ProgressChange[];
  /** The match as its players see it, from their records once the game is written. */
  recorded(updated: readonly Player[]): RecordedMatch;
}

/** Settles a match on its players as just read; throws when one of them is gone. */
export function settleOnPlayers(
  settleMatch: SettleMatch,
  played: PlayedMatch,
  found: readonly Player[],
  options: ProgressionOptions,
): SettledMatch {
  const playerOf = (side: Side): Player => {
    const player = found.find(p => p.id === played.players[side]);
    if (player === undefined) throw new Error(`player of ${side} is gone`);
    return player;
  };
  const user1 = playerOf('user1');
  const user2 = playerOf('user2');
  const settlement = settleMatch(
    played,
    {
      user1: {progress: progressOf(user1), bot: user1.bot},
      user2: {progress: progressOf(user2), bot: user2.bot},
    },
    options,
    new Date(),
  );
  const changes = SIDES.flatMap(side => {
    const change = settlement.changes[side];
    return change ? [progressChange(playerOf(side), change.after)] : [];
  });
  return {
    game: settlement.game,
    changes,
    recorded: updated => {
      const sides: RecordedMatch['sides'] = {};
      for (const side of SIDES) {
        const change = settlement.changes[side];
        const player = updated.find(p => p.id === played.players[side]);
        if (change && player) sides[side] = {player, info: change.info};
      }
      return {game: settlement.game, sides};
    },
  };
}

/** The player's record once the change is written: gold and gems move by their deltas, not below 0. */
export function playerAfterChange(
  player: Player,
  change: ProgressChange,
): Player {
  return {
    ...player,
    trophies: change.trophies,
    highestTrophies: change.highestTrophies,
    rank: change.rank,
    xpLevel: change.xpLevel,
    xpPoints: change.xpPoints,
    wins: change.wins,
    correctAnswers: change.correctAnswers,
    achievements: {...change.achievements},
    gold: Math.max(0, player.gold + change.goldDelta),
    gems: Math.max(0, player.gems + change.gemsDelta),
    gameNumber: player.gameNumber + 1,
  };
}

function progressOf(player: Player): PlayerProgress {
  return {
    trophies: player.trophies,
    highestTrophies: player.highestTrophies,
    rank: player.rank,
    xpLevel: player.xpLevel,
    xpPoints: player.xpPoints,
    gold: player.gold,
    gems: player.gems,
    wins: player.wins,
    correctAnswers: player.correctAnswers,
    achievements: {...player.achievements},
  };
}

function progressChange(player: Player, after: PlayerProgress): ProgressChange {
  const {gold, gems, ...progress} = after;
  return {
    playerId: player.id,
    ...progress,
    goldDelta: gold - player.gold,
    gemsDelta: gems - player.gems,
  };
}
