import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {setTimeout as sleep} from 'node:timers/promises';
import {after, before, describe, it} from 'node:test';
import {Kysely, sql} from 'kysely';
import {SqliteWorkerDialect} from '../src/store/sqliteWorker/dialect.ts';

interface Tables {
  entries: {name: string; score: number};
}

const TRANSACTION_PAUSE_MS = 30;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvex-worker-'));

function openDatabase(file: string): Kysely<Tables> {
  return new Kysely<Tables>({
    dialect: new SqliteWorkerDialect({
      file,
      busyTimeoutMs: 1000,
      statementCacheSize: 4,
    }),
  });
}

let db: Kysely<Tables>;

before(async () => {
  db = openDatabase(path.join(dataDir, 'entries.sqlite'));
  await sql`create table entries (name text primary key, score integer not null)`.execute(
    db,
  );
});

after(async () => {
  await db.destroy();
  fs.rmSync(dataDir, {recursive: true, force: true});
});

async function names(): Promise<string[]> {
  const rows = await db
    .selectFrom('entries')
    .select('name')
    .orderBy('name')
    .execute();
  return rows.map(r => r.name);
}

describe('SQLite in a worker thread', () => {
  it('runs a statement issued during a transaction after the transaction, never inside it', async () => {
    await db.deleteFrom('entries').execute();
    const seenDuring: Array<Promise<string[]>> = [];
    await db.transaction().execute(async tx => {
      await tx.insertInto('entries').values({name: 'a', score: 1}).execute();
      seenDuring.push(names());
      await sleep(TRANSACTION_PAUSE_MS);
      await tx.insertInto('entries').values({name: 'b', score: 2}).execute();
    });
    const rolledBack = db.transaction().execute(async tx => {
      await tx.insertInto('entries').values({name: 'c', score: 3}).execute();
      seenDuring.push(names());
      await sleep(TRANSACTION_PAUSE_MS);
      throw new Error('changed my mind');
    });
    await assert.rejects(rolledBack, /changed my mind/);
    assert.deepEqual(await Promise.all(seenDuring), [
      ['a', 'b'],
      ['a', 'b'],
    ]);
  });

  it('runs nothing more of a transaction that SQLite rolled back itself', async () => {
    await db.deleteFrom('entries').execute();
    await db.insertInto('entries').values({name: 'x', score: 1}).execute();
    const ended = db.transaction().execute(async tx => {
      await tx.insertInto('entries').values({name: 'p', score: 1}).execute();
      await tx
        .insertInto('entries')
        .orRollback()
        .values({name: 'x', score: 2})
        .execute()
        .catch(() => undefined);
      await tx.insertInto('entries').values({name: 'q', score: 1}).execute();
    });
    await assert.rejects(ended);
    assert.deepEqual(await names(), ['x']);
  });

  it('gives each of many concurrent transactions the connection alone', async () => {
    await db.deleteFrom('entries').execute();
    await db.insertInto('entries').values({name: 'n', score: 0}).execute();
    const increments = Array.from({length: 50}, () =>
      db.transaction().execute(async tx => {
        const row = await tx
          .selectFrom('entries')
          .select('score')
          .where('name', '=', 'n')
          .executeTakeFirstOrThrow();
        await tx
          .updateTable('entries')
          .set({score: row.score + 1})
          .where('name', '=', 'n')
          .execute();
      }),
    );
    const reads = Array.from({length: 50}, () => names());
    await Promise.all([...increments, ...reads]);
    const final = await db
      .selectFrom('entries')
      .select('score')
      .executeTakeFirstOrThrow();
    assert.equal(final.score, 50);
  });

  it('passes a driver failure across with its code, and answers row counts and ids', async () => {
    await db.deleteFrom('entries').execute();
    const inserted = await db
      .insertInto('entries')
      .values({name: 'x', score: 1})
      .executeTakeFirstOrThrow();
    assert.equal(inserted.numInsertedOrUpdatedRows, 1n);
    assert.equal(typeof inserted.insertId, 'bigint');
    await assert.rejects(
      db.insertInto('entries').values({name: 'x', score: 2}).execute(),
      (error: Error & {code?: string}) =>
        error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' &&
        /UNIQUE constraint failed: entries\.name/.test(error.message),
    );
    const updated = await db
      .updateTable('entries')
      .set({score: 5})
      .executeTakeFirst();
    assert.equal(updated.numUpdatedRows, 1n);
  });

  it('opens the file in WAL mode with foreign keys on', async () => {
    const journal = await sql<{
      journal_mode: string;
    }>`pragma journal_mode`.execute(db);
    const keys = await sql<{foreign_keys: number}>`pragma foreign_keys`.execute(
      db,
    );
    assert.deepEqual(
      [journal.rows[0]?.journal_mode, keys.rows[0]?.foreign_keys],
      ['wal', 1],
    );
  });

  it('reports a file it cannot open, and refuses statements once closed', async () => {
    const folder = openDatabase(dataDir);
    await assert.rejects(
      sql`select 1`.execute(folder),
      (error: Error & {code?: string}) =>
        error.name === 'SqliteError' && error.code === 'SQLITE_CANTOPEN',
    );
    const closing = openDatabase(path.join(dataDir, 'closing.sqlite'));
    await sql`select 1`.execute(closing);
    await closing.destroy();
    await assert.rejects(sql`select 1`.execute(closing));
  });
});
