/*
 * Runs Kysely's statements through a SqliteThread and decides whose turn it is with a TurnLock.
 * Acquiring a connection takes a shared turn; beginning a transaction trades it for the exclusive
 * one, and releasing gives back whichever is held. The driver's init must finish before a
 * connection can be acquired.
 */
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type {WorkerSettings} from './protocol.ts';
import {SqliteThread} from './sqliteThread.ts';
import {TurnLock} from './turnLock.ts';

/** One holder's turn on the worker's connection: shared for single statements, alone for a transaction. */
class WorkerConnection implements DatabaseConnection {
  alone = false;

  constructor(private readonly thread: SqliteThread) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const outcome = await this.thread.query(
      compiledQuery.sql,
      compiledQuery.parameters,
    );
    return outcome as QueryResult<R>;
  }

  /** Rows come back whole from the worker, then one at a time. */
  async *streamQuery<R>(
    compiledQuery: CompiledQuery,
  ): AsyncIterableIterator<QueryResult<R>> {
    // The whole result is in memory before the first row is yielded, so streaming saves no memory
    // here.
    const {rows} = await this.executeQuery<R>(compiledQuery);
    for (const row of rows) yield {rows: [row]};
  }
}

function turnOf(connection: DatabaseConnection): WorkerConnection {
  if (!(connection instanceof WorkerConnection))
    throw new Error('a connection of another driver');
  return connection;
}

/** Kysely's SQLite driver with the connection in a worker thread; see TurnLock for who runs when. */
class WorkerDriver implements Driver {
  private readonly turns = new TurnLock();
  private thread: SqliteThread | null = null;

  constructor(private readonly settings: WorkerSettings) {}

  async init(): Promise<void> {
    this.thread = await SqliteThread.start(this.settings);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.acquireShared();
    if (this.thread === null) {
      // The turn goes back before the throw; a holder that never releases would keep every later
      // transaction waiting.
      this.turns.releaseShared();
      throw new Error('the SQLite store is not open');
    }
    // Each acquisition gets a new object, so `alone` starts out false for every turn.
    return new WorkerConnection(this.thread);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const turn = turnOf(connection);
    // The exclusive turn is granted only at zero shared holders, so keeping its own share would
    // make the transaction wait for itself. With two other statements running, the count drops
    // from 3 to 2 and `begin` waits for both.
    this.turns.releaseShared();
    await this.turns.acquireExclusive();
    // Set once the exclusive turn is held and before `begin` runs, so that a release after a
    // failed `begin` still returns the right kind of turn.
    turn.alone = true;
    await turn.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (turnOf(connection).alone) this.turns.releaseExclusive();
    else this.turns.releaseShared();
  }

  async destroy(): Promise<void> {
    const thread = this.thread;
    // Cleared before the wait, so an acquisition during the close throws, and a second destroy
    // finds nothing to close.
    this.thread = null;
    await thread?.close();
  }
}

/** SQLite over better-sqlite3 with the connection in a worker thread, so no statement blocks the caller's event loop. */
export class SqliteWorkerDialect implements Dialect {
  constructor(private readonly settings: WorkerSettings) {}

  createDriver(): Driver {
    return new WorkerDriver(this.settings);
  }

  createQueryCompiler(): SqliteQueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): SqliteAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(
    db: Parameters<Dialect['createIntrospector']>[0],
  ): SqliteIntrospector {
    return new SqliteIntrospector(db);
  }
}
