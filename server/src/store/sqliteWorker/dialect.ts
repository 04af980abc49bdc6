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
import {ConnectionMutex} from './connectionMutex.ts';
import type {WorkerSettings} from './protocol.ts';
import {SqliteThread} from './sqliteThread.ts';

class WorkerConnection implements DatabaseConnection {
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
    const {rows} = await this.executeQuery<R>(compiledQuery);
    for (const row of rows) yield {rows: [row]};
  }
}

/** Like Kysely's SQLite driver, one connection taken in turns; its statements run in a worker thread. */
class WorkerDriver implements Driver {
  private readonly mutex = new ConnectionMutex();
  private thread: SqliteThread | null = null;
  private connection: WorkerConnection | null = null;

  constructor(private readonly settings: WorkerSettings) {}

  async init(): Promise<void> {
    this.thread = await SqliteThread.start(this.settings);
    this.connection = new WorkerConnection(this.thread);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.mutex.lock();
    if (this.connection === null) {
      this.mutex.unlock();
      throw new Error('the SQLite store is not open');
    }
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.mutex.unlock();
  }

  async destroy(): Promise<void> {
    const thread = this.thread;
    this.thread = null;
    this.connection = null;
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
