import fs from 'node:fs';
import path from 'node:path';
import {Kysely} from 'kysely';
import {migrateToLatest} from './migrate.ts';
import {KyselyStore} from './kyselyStore.ts';
import type {Database} from './schema.ts';
import {SqliteWorkerDialect} from './sqliteWorker/dialect.ts';
import type {Store} from './store.ts';

export const DATABASE_FILE_NAME = 'quorvex.sqlite';
const BUSY_TIMEOUT_MS = 5000;
const STATEMENT_CACHE_SIZE = 256;
const UNIQUE_FAILURE = /UNIQUE constraint failed: \w+\.(\w+)/;

function sqliteUniqueColumn(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const code = (error as {code?: unknown}).code;
  if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return 'id';
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE') return null;
  return UNIQUE_FAILURE.exec(error.message)?.[1] ?? null;
}

export async function openSqliteStore(dataDir: string): Promise<Store> {
  fs.mkdirSync(dataDir, {recursive: true});
  const db = new Kysely<Database>({
    dialect: new SqliteWorkerDialect({
      file: path.join(dataDir, DATABASE_FILE_NAME),
      busyTimeoutMs: BUSY_TIMEOUT_MS,
      statementCacheSize: STATEMENT_CACHE_SIZE,
    }),
  });
  await migrateToLatest(db);
  return new KyselyStore(db, sqliteUniqueColumn);
}
