import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import {migrateToLatest} from './migrate.ts';
import {KyselyStore} from './kyselyStore.ts';
import type {Database} from './schema.ts';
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

/** Reuses prepared statements: preparing one costs more than running it. */
function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const cached = statements.get(sql);
      if (cached !== undefined) return cached;
      const statement = sqlite.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statements.set(sql, statement);
      return statement;
    },
  };
}

export async function openSqliteStore(dataDir: string): Promise<Store> {
  fs.mkdirSync(dataDir, {recursive: true});
  const sqlite = new BetterSqlite3(path.join(dataDir, DATABASE_FILE_NAME));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({database: withStatementCache(sqlite)}),
  });
  await migrateToLatest(db);
  return new KyselyStore(db, sqliteUniqueColumn);
}
