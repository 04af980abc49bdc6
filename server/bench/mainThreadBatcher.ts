// The benchmark's baseline: finished matches stored on the main thread's own connections, many
// to a transaction, as the server did before its store thread.
import type {Kysely} from 'kysely';
import {settleMatch} from '../src/match/settleMatch.ts';
import {SIDES, type PlayedMatch} from '../src/match/types.ts';
import type {ProgressionOptions} from '../src/progression/applyOutcome.ts';
import {selectPlayers, writeGame} from './mainThreadGameWrites.ts';
import type {Database} from '../src/store/schema.ts';
import {
  MOST_MATCHES_PER_TRANSACTION,
  settleOnPlayers,
} from '../src/store/settledMatch.ts';
import type {RecordedMatch} from '../src/store/store.ts';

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
    settleMatch,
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
