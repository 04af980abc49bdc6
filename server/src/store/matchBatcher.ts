import type {Kysely} from 'kysely';
import {settleMatch, type GameRecord} from '../match/settleMatch.ts';
import {SIDES, type PlayedMatch, type Side} from '../match/types.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import type {PlayerProgress} from '../progression/types.ts';
import {selectPlayers, writeGame} from './gameWrites.ts';
import type {Database} from './schema.ts';
import type {
  FinishedGame,
  Player,
  ProgressChange,
  RecordedMatch,
} from './store.ts';

/** Keeps one transaction short, so that a writer on another connection never waits long. */
export const MOST_MATCHES_PER_TRANSACTION = 64;

interface Waiting {
  played: PlayedMatch;
  options: ProgressionOptions;
  resolve: (recorded: RecordedMatch) => void;
  reject: (error: unknown) => void;
}

/**
 * Stores finished matches many to a transaction: those handed in while the transactions under way
 * commit go together in the next. Each is settled against its players as the transaction reads
 * them. Several transactions may run at once (a pool's connections); each then locks the players
 * it reads, so that two matches of one player settle one after the other.
 */
export class MatchBatcher {
  private waiting: Waiting[] = [];
  private draining: Promise<void> | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    /** A failure that would fail each match alone as well, so none is tried again by itself. */
    private readonly failsEveryMatch: (error: unknown) => boolean,
    /** How many transactions may be under way at once. */
    private readonly lanes = 1,
  ) {}

  record(
    played: PlayedMatch,
    options: ProgressionOptions,
  ): Promise<RecordedMatch> {
    const stored = new Promise<RecordedMatch>((resolve, reject) =>
      this.waiting.push({played, options, resolve, reject}),
    );
    this.draining ??= this.drain();
    return stored;
  }

  /** Resolves once every match handed in so far is stored or has failed. */
  async settled(): Promise<void> {
    while (this.draining !== null) await this.draining;
  }

  private async drain(): Promise<void> {
    // Matches that end in the same turn of the event loop share the first transaction.
    await new Promise(resolve => setImmediate(resolve));
    do {
      await Promise.all(Array.from({length: this.lanes}, () => this.lane()));
    } while (this.waiting.length > 0);
    this.draining = null;
  }

  private async lane(): Promise<void> {
    while (this.waiting.length > 0)
      await this.commit(this.waiting.splice(0, MOST_MATCHES_PER_TRANSACTION));
  }

  private async commit(batch: readonly Waiting[]): Promise<void> {
    let recorded: RecordedMatch[];
    try {
      recorded = await this.db.transaction().execute(async tx => {
        const done: RecordedMatch[] = [];
        for (const match of batch)
          done.push(
            // With transactions side by side, each holds its players' rows until it commits.
            await recordOne(tx, match.played, match.options, this.lanes > 1),
          );
        return done;
      });
    } catch (error) {
      if (batch.length === 1 || this.failsEveryMatch(error)) {
        for (const match of batch) match.reject(error);
        return;
      }
      // One match that cannot be stored must not hold back the others.
      for (const match of batch) await this.commit([match]);
      return;
    }
    batch.forEach((match, i) => {
      const done = recorded[i];
      if (done !== undefined) match.resolve(done);
    });
  }
}

async function recordOne(
  tx: Kysely<Database>,
  played: PlayedMatch,
  options: ProgressionOptions,
  lockPlayers: boolean,
): Promise<RecordedMatch> {
  const settled = settleOnPlayers(
    played,
    await selectPlayers(
      tx,
      SIDES.map(side => played.players[side]),
      lockPlayers,
    ),
    options,
  );
  const updated = await writeGame(tx, settled.game, settled.changes);
  return settled.recorded(updated);
}

export interface SettledMatch {
  game: FinishedGame;
  changes: ProgressChange[];
  /** The match as its players see it, from their records once the game is written. */
  recorded(updated: readonly Player[]): RecordedMatch;
}

/** Settles a match on its players as just read; throws when one of them is gone. */
export function settleOnPlayers(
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
    game: finishedGame(settlement.game),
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
