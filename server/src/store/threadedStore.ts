/*
 * Sends finished matches to a MatchThread, which is told to prepare when a match opens, and leaves
 * the remaining store calls to the inherited KyselyStore on its own database handle.
 */
import type {Kysely} from 'kysely';
import type {PlayedMatch} from '../match/types.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import {KyselyStore, type UniqueViolationReader} from './kyselyStore.ts';
import type {MatchThread} from './matchThread.ts';
import type {Database} from './schema.ts';
import type {RecordedMatch} from './store.ts';

/** Everything on this thread's connections but finished matches, which a thread of their own stores. */
export class ThreadedStore extends KyselyStore {
  constructor(
    db: Kysely<Database>,
    uniqueViolation: UniqueViolationReader,
    private readonly matches: MatchThread,
    isOutage?: (error: unknown) => boolean,
  ) {
    super(db, uniqueViolation, isOutage);
  }

  override matchOpened(): void {
    this.matches.prepare();
  }

  override recordMatch(
    played: PlayedMatch,
    options: ProgressionOptions,
  ): Promise<RecordedMatch> {
    return this.matches.record(played, options);
  }

  /**
   * The match thread closes first, and the inherited close starts only after that has resolved.
   */
  override async close(): Promise<void> {
    await this.matches.close();
    await super.close();
  }
}
