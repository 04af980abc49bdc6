import {Worker} from 'node:worker_threads';
import {markAsAbortedTransactionErrorOrThrow} from 'kysely';
import type {
  QueryOutcome,
  WorkerFailure,
  WorkerGreeting,
  WorkerReply,
  WorkerRequest,
  WorkerSettings,
} from './protocol.ts';

const WORKER_FILE = new URL('./worker.ts', import.meta.url).href;
const TYPESCRIPT_LOADER = import.meta.resolve('tsx/esm/api');
// A worker does not inherit this thread's TypeScript loader: it registers its own, then loads.
const WORKER_START = `import(${JSON.stringify(TYPESCRIPT_LOADER)})
  .then(loader => { loader.register(); return import(${JSON.stringify(
    WORKER_FILE,
  )}); })`;

/** A driver error thrown in the worker, with the same name, message and `code`. */
export class SqliteWorkerError extends Error {
  readonly code: string | undefined;

  constructor(failure: WorkerFailure) {
    super(failure.message);
    this.name = failure.name;
    this.code = failure.code;
  }
}

interface Pending {
  resolve: (outcome: QueryOutcome) => void;
  reject: (error: Error) => void;
}

/** The worker thread that owns the SQLite connection, seen as a queue of queries. */
export class SqliteThread {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private gone: Error | null = null;
  private closing: Promise<void> | null = null;

  private constructor(private readonly worker: Worker) {}

  /** Starts the worker and resolves once its connection is open with its settings applied. */
  static start(settings: WorkerSettings): Promise<SqliteThread> {
    const worker = new Worker(WORKER_START, {eval: true, workerData: settings});
    return new Promise((resolve, reject) => {
      const failedToStart = (error: Error): void => reject(error);
      worker.once('error', failedToStart);
      worker.once('message', (greeting: WorkerGreeting) => {
        worker.off('error', failedToStart);
        // A worker that could not open the file ends by itself.
        if (greeting.kind === 'openFailed') {
          reject(new SqliteWorkerError(greeting.error));
          return;
        }
        const thread = new SqliteThread(worker);
        thread.listen();
        resolve(thread);
      });
    });
  }

  private listen(): void {
    this.worker.unref();
    this.worker.on('message', (message: WorkerReply) => this.receive(message));
    this.worker.on('error', error => this.fail(error));
    this.worker.on('exit', code =>
      this.fail(new Error(`SQLite worker stopped with code ${code}`)),
    );
  }

  query(sql: string, parameters: readonly unknown[]): Promise<QueryOutcome> {
    if (this.gone !== null) return Promise.reject(this.gone);
    const id = this.nextId;
    this.nextId += 1;
    // Only a query awaiting its answer keeps the process alive.
    if (this.pending.size === 0) this.worker.ref();
    const answer = new Promise<QueryOutcome>((resolve, reject) =>
      this.pending.set(id, {resolve, reject}),
    );
    this.post({kind: 'query', id, sql, parameters});
    return answer;
  }

  /** Closes the connection (checkpointing the WAL) and waits for the worker to end. */
  close(): Promise<void> {
    if (this.closing !== null) return this.closing;
    this.closing =
      this.gone !== null
        ? Promise.resolve()
        : new Promise<void>(resolve => {
            this.worker.ref();
            this.worker.once('exit', () => resolve());
            this.post({kind: 'close'});
          });
    return this.closing;
  }

  private post(request: WorkerRequest): void {
    this.worker.postMessage(request);
  }

  private settle(id: number): Pending | undefined {
    const waiting = this.pending.get(id);
    this.pending.delete(id);
    if (this.pending.size === 0 && this.closing === null) this.worker.unref();
    return waiting;
  }

  private receive(message: WorkerReply): void {
    if (message.kind === 'result') {
      this.settle(message.id)?.resolve(message.outcome);
    } else if (message.kind === 'failed') {
      const error = new SqliteWorkerError(message.error);
      // Lets Kysely refuse further statements of a transaction SQLite already rolled back.
      if (message.abortedTransaction)
        markAsAbortedTransactionErrorOrThrow(error);
      this.settle(message.id)?.reject(error);
    } else if (message.kind === 'closed') {
      this.fail(new Error('the SQLite store is closed'));
    }
  }

  private fail(error: Error): void {
    this.gone ??= error;
    for (const waiting of this.pending.values()) waiting.reject(this.gone);
    this.pending.clear();
  }
}
