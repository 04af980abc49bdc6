import {createHash} from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import {databaseFor, testPostgresUrl} from '../../../testing/testDatabase.ts';

const sessionHash = (sessionId: string): string =>
  createHash('sha256').update(sessionId, 'utf8').digest('hex');

/** Deletes a session's row in PostgreSQL with a client of its own, as an operator's psql would. */
export async function deleteSessionInPostgres(
  databaseUrl: string,
  sessionId: string,
): Promise<void> {
  const client = new pg.Client({connectionString: databaseUrl});
  await client.connect();
  try {
    await client.query('delete from sessions where id_hash = $1', [
      sessionHash(sessionId),
    ]);
  } finally {
    await client.end();
  }
}

/** Ends the connections that listen for ended sessions, as a network fault would; returns how many. */
export async function cutSessionListeners(
  databaseUrl: string,
): Promise<number> {
  const client = new pg.Client({connectionString: databaseUrl});
  await client.connect();
  try {
    const cut = await client.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where query ilike 'listen %'",
    );
    return cut.rowCount ?? 0;
  } finally {
    await client.end();
  }
}

/** The same in the running server's own database, whichever the suite runs on. */
export async function deleteSessionBeside(
  dataDir: string,
  sessionId: string,
): Promise<void> {
  const postgres = testPostgresUrl();
  if (postgres !== null) {
    await deleteSessionInPostgres(
      await databaseFor(postgres, dataDir),
      sessionId,
    );
    return;
  }
  const db = new Database(path.join(dataDir, 'quorvex.sqlite'));
  try {
    db.prepare('delete from sessions where id_hash = ?').run(
      sessionHash(sessionId),
    );
  } finally {
    db.close();
  }
}
