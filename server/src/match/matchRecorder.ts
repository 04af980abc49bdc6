import {ownView, type UserView} from '../graphql/views.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import type {MatchInfo, PlayerProgress} from '../progression/types.ts';
import type {
  FinishedGame,
  Player,
  ProgressChange,
  Store,
} from '../store/store.ts';
import {settleMatch, type GameRecord, type Settlement} from './settleMatch.ts';
import {TurnQueue} from './turnQueue.ts';
import {SIDES, type PlayedMatch, type Side} from './types.ts';

export interface MatchResult {
  game: GameRecord;
  user: Omit<UserView, 'sessionId' | 'gameHistory'> & {
    wins: number;
    correctAnswers: number;
    info: MatchInfo;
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

function finishedGame(game: GameRecord): FinishedGame {
  return {
    id: game._id,
    user1: game.user1,
    user2: game.user2,
    questions: game.questions.map(q => ({
      id: q._id,
      round: q.round,
      body: q.body,
      answers: q.answers,
      correctAnswer: q.correctAnswer,
      user1Answer: q.user1Answer,
      user2Answer: q.user2Answer,
    })),
    score: game.score,
    trophies: game.trophies,
    winner: game.winner,
    comment: game.comment ?? null,
    createdAt: new Date(game.createdAt),
    updatedAt: new Date(game.updatedAt),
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

function resultUser(player: Player, info: MatchInfo): MatchResult['user'] {
  const view: Partial<UserView> = ownView(player);
  delete view.sessionId;
  delete view.gameHistory;
  return {
    ...(view as MatchResult['user']),
    wins: player.wins,
    correctAnswers: player.correctAnswers,
    info,
  };
}

const recordings = new TurnQueue();

/** Stores a played match with both players' changes in one transaction and builds each human's result. */
export function recordMatch(
  store: Store,
  played: PlayedMatch,
  options: ProgressionOptions,
): Promise<Partial<Record<Side, MatchResult>>> {
  return recordings.run(() => recordNow(store, played, options));
}

async function recordNow(
  store: Store,
  played: PlayedMatch,
  options: ProgressionOptions,
): Promise<Partial<Record<Side, MatchResult>>> {
  const players: Partial<Record<Side, Player>> = {};
  for (const side of SIDES) {
    const player = await store.findPlayer(played.players[side]);
    if (!player) throw new Error(`player of ${side} is gone`);
    players[side] = player;
  }
  const {user1, user2} = players as Record<Side, Player>;
  const settlement: Settlement = settleMatch(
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
    return change
      ? [progressChange(side === 'user1' ? user1 : user2, change.after)]
      : [];
  });
  const updated = await store.recordFinishedGame(
    finishedGame(settlement.game),
    changes,
  );
  const results: Partial<Record<Side, MatchResult>> = {};
  for (const side of SIDES) {
    const change = settlement.changes[side];
    const player = updated.find(p => p.id === played.players[side]);
    if (change && player)
      results[side] = {
        game: settlement.game,
        user: resultUser(player, change.info),
      };
  }
  return results;
}
