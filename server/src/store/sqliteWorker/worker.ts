// Holds the one SQLite connection and runs every statement on it in the order they arrive, so
// that a slow write (a WAL checkpoint) never holds up the thread serving sockets.
import {
  parentPort,
  receiveMessageOnPort,
  workerData,
} from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import {
  toFailure,
  type QueryOutcome,
  type WorkerGreeting,
  type WorkerReply,
  type WorkerRequest,
  type WorkerSettings,
} from './protocol.ts';

// Within a transaction the next statement follows at once: waiting for it awake saves a wake-up.
const TRANSACTION_SPIN_MS = 0.25;

const settings = workerData as WorkerSettings;
const port = parentPort;
if (port === null)
  throw new Error('the SQLite worker runs only as a worker thread');

function reply(message: WorkerGreeting | WorkerReply): void {
  port?.postMessage(message);
}

function open(): BetterSqlite3.Database | null {
  try {
    const sqlite = new BetterSqlite3(settings.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma(`busy_timeout = ${settings.busyTimeoutMs}`);
    return sqlite;
  } catch (error) {
    reply({kind: 'openFailed', error: toFailure(error)});
    return null;
  }
}

const sqlite = open();

if (sqlite !== null) {
  // Preparing a statement costs more than running it.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string): BetterSqlite3.Statement => {
    const cached = statements.get(sql);
    if (cached !== undefined) return cached;
    const statement = sqlite.prepare(sql);
    // A full cache is emptied whole: with a size of 2, the third distinct SQL text drops both
    // others and is stored alone.
    if (statements.size >= settings.statementCacheSize) statements.clear();
    statements.set(sql, statement);
    return statement;
  };

  const run = (sql: string, parameters: readonly unknown[]): QueryOutcome => {
    const statement = prepare(sql);
    // `reader` is true for any statement that returns rows, so an insert with a `returning` clause
    // takes this path and reports no change count.
    if (statement.reader) return {rows: statement.all(parameters)};
    const {changes, lastInsertRowid} = statement.run(parameters);
    return {
      rows: [],
      numAffectedRows: BigInt(changes),
      insertId: BigInt(lastInsertRowid),
    };
  };

  const handle = (request: WorkerRequest): void => {
    if (request.kind === 'close') {
      sqlite.close();
      reply({kind: 'closed'});
      // Closing the port removes what keeps this thread alive; SqliteThread.close waits for the
      // exit that follows.
      port.close();
      return;
    }
    // Read before the statement runs, because SQLite may roll back by itself on some errors. Only
    // true before and false after counts as aborted; a failed statement outside a transaction does
    // not.
    const inTransactionBefore = sqlite.inTransaction;
    try {
      reply({
        kind: 'result',
        id: request.id,
        outcome: run(request.sql, request.parameters),
      });
    } catch (error) {
      reply({
        kind: 'failed',
        id: request.id,
        error: toFailure(error),
        abortedTransaction: inTransactionBefore && !sqlite.inTransaction,
      });
    }
  };

  const nextInTransaction = (): WorkerRequest | undefined => {
    const until = performance.now() + TRANSACTION_SPIN_MS;
    do {
      // Takes a queued message synchronously, without a 'message' event for it. The queue is
      // checked at least once, and when the time is up the worker goes back to waiting for events.
      const next = receiveMessageOnPort(port);
      if (next !== undefined) return next.message as WorkerRequest;
    } while (performance.now() < until);
    return undefined;
  };

  port.on('message', (first: WorkerRequest) => {
    let request: WorkerRequest | undefined = first;
    // After `begin` the loop polls for the next statement; after `commit` or `rollback` it stops.
    // `open` is checked too, since the request just handled may have closed the connection.
    while (request !== undefined) {
      handle(request);
      request =
        sqlite.open && sqlite.inTransaction ? nextInTransaction() : undefined;
    }
  });
  // Sent last, with the connection configured and the listener in place, because
  // SqliteThread.start resolves on it.
  reply({kind: 'ready'});
}
