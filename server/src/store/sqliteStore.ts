/*
 * Opens the SQLite store in a data directory, creating the directory if needed. The schema is
 * brought up to date first; then KyselyStore receives the connection, a function that names the
 * column behind a uniqueness error, a match thread given the file's path, and a session end reader
 * that shares the connection.
 */
import fs from 'node:fs';
import path from 'node:path';
import {migrateToLatest} from './migrate.ts';
import {MatchThread} from './matchThread.ts';
import {openSqliteDatabase} from './sqlite/sqliteDatabase.ts';
import {SqliteSessionEnds} from './sqlite/sessionEndReader.ts';
import type {Store} from './store.ts';
import {KyselyStore} from './kyselyStore.ts';
import {workerScript} from '../workerScript.ts';
import type {SqliteMatchWorkerData} from './matchWorkerProtocol.ts';

export const DATABASE_FILE_NAME = 'quorvex.sqlite';
/**
 * Captures the column without its table: "UNIQUE constraint failed: players.email_key" gives
 * email_key.
 */
const UNIQUE_FAILURE = /UNIQUE constraint failed: \w+\.(\w+)/;

/**
 * Null means the error is no uniqueness failure, or its message names no column.
 */
function sqliteUniqueColumn(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const code = (error as {code?: unknown}).code;
  if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return 'id';
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE') return null;
  return UNIQUE_FAILURE.exec(error.message)?.[1] ?? null;
}

export async function openSqliteStore(dataDir: string): Promise<Store> {
  fs.mkdirSync(dataDir, {recursive: true});
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  const db = openSqliteDatabase(file);
  await migrateToLatest(db);
  return new KyselyStore(
    db,
    sqliteUniqueColumn,
    new MatchThread(
      workerScript(
        import.meta.url,
        new URL('./sqlite/matchWorker.ts', import.meta.url),
        'sqliteMatchWorker',
      ),
      {file} satisfies SqliteMatchWorkerData,
    ),
    new SqliteSessionEnds(db),
  );
}
