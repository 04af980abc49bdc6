import type {Kysely} from 'kysely';
import type {Database} from '../schema.ts';
import type {SessionEndSource, SessionEndWatcher} from '../sessionEnds.ts';

/** Often enough that an ended session is refused well within a second. */
const READ_EVERY_MS = 250;
const ENDS_A_READ = 1000;

/**
 * Reads the sessions' delete trigger's table of ends: SQLite's writers take turns, so its ids
 * grow in the order the deletes committed, and the one process that serves the file reads them
 * all and takes away what it has read.
 */
export class SqliteSessionEnds implements SessionEndSource {
  private timer: NodeJS.Timeout | null = null;
  private reading = false;

  constructor(private readonly db: Kysely<Database>) {}

  async start(watcher: SessionEndWatcher): Promise<void> {
    // Ends from before the start concern sessions nobody holds yet.
    await this.db.deleteFrom('ended_sessions').execute();
    watcher.hearing(true);
    this.timer = setInterval(() => {
      if (this.reading) return;
      this.reading = true;
      this.read(watcher)
        .then(
          () => watcher.hearing(true),
          () => watcher.hearing(false),
        )
        .finally(() => (this.reading = false));
    }, READ_EVERY_MS);
    this.timer.unref();
  }

  stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    return Promise.resolve();
  }

  private async read(watcher: SessionEndWatcher): Promise<void> {
    for (;;) {
      const ends = await this.db
        .selectFrom('ended_sessions')
        .select(['id', 'id_hash'])
        .orderBy('id')
        .limit(ENDS_A_READ)
        .execute();
      const last = ends.at(-1);
      if (last === undefined) return;
      for (const end of ends) watcher.ended(end.id_hash);
      await this.db
        .deleteFrom('ended_sessions')
        .where('id', '<=', last.id)
        .execute();
      if (ends.length < ENDS_A_READ) return;
    }
  }
}
