import fs from 'node:fs';
import path from 'node:path';
import type {Kysely} from 'kysely';
import type {PlayedMatch} from '../match/types.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import {migrateToLatest} from './migrate.ts';
import {KyselyStore} from './kyselyStore.ts';
import {MatchThread} from './matchThread.ts';
import {openSqliteDatabase} from './sqlite/sqliteDatabase.ts';
import type {Database} from './schema.ts';
import type {RecordedMatch, Store} from './store.ts';
import {workerScript} from '../workerScript.ts';
import type {SqliteMatchWorkerData} from './matchWorkerProtocol.ts';

export const DATABASE_FILE_NAME = 'quorvex.sqlite';
const UNIQUE_FAILURE = /UNIQUE constraint failed: \w+\.(\w+)/;

function sqliteUniqueColumn(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const code = (error as {code?: unknown}).code;
  if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return 'id';
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE') return null;
  return UNIQUE_FAILURE.exec(error.message)?.[1] ?? null;
}

/** Everything on this thread's connection but finished matches, which a thread of their own stores. */
class SqliteStore extends KyselyStore {
  private readonly matches: MatchThread;

  constructor(db: Kysely<Database>, file: string) {
    super(db, sqliteUniqueColumn);
    const data: SqliteMatchWorkerData = {file};
    this.matches = new MatchThread(
      workerScript(
        import.meta.url,
        new URL('./sqlite/matchWorker.ts', import.meta.url),
        'sqliteMatchWorker',
      ),
      data,
    );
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

  override async close(): Promise<void> {
    await this.matches.close();
    await super.close();
  }
}

export async function openSqliteStore(dataDir: string): Promise<Store> {
  fs.mkdirSync(dataDir, {recursive: true});
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  const db = openSqliteDatabase(file);
  await migrateToLatest(db);
  return new SqliteStore(db, file);
}
