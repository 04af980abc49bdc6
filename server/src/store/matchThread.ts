import {Worker} from 'node:worker_threads';
import type {PlayedMatch} from '../match/types.ts';
import {storeBatchSeconds} from '../metrics/metrics.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import type {WorkerScript} from '../workerScript.ts';
import type {RecordedMatch} from './store.ts';
import type {
  MatchWorkerReply,
  MatchWorkerRequest,
  WorkerFailure,
} from './matchWorkerProtocol.ts';

/** An error thrown in the match store's thread, with the same name, message and `code`. */
export class MatchWorkerError extends Error {
  readonly code: string | undefined;

  constructor(failure: WorkerFailure) {
    super(failure.message);
    this.name = failure.name;
    this.code = failure.code;
  }
}

interface Pending {
  resolve: (recorded: RecordedMatch) => void;
  reject: (error: unknown) => void;
}

/**
 * The thread that stores finished matches off the thread serving sockets. It starts when the
 * first match opens, so a server that has played none carries no second thread.
 */
export class MatchThread {
  private worker: Promise<Worker> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closing = false;

  constructor(
    private readonly script: WorkerScript,
    /** What the thread needs to open its connection. */
    private readonly workerData: unknown,
  ) {}

  /** Starts the thread ahead of the first result, which then need not wait for it. */
  prepare(): void {
    if (!this.closing) this.started().catch(() => undefined);
  }

  record(
    played: PlayedMatch,
    options: ProgressionOptions,
  ): Promise<RecordedMatch> {
    if (this.closing)
      return Promise.reject(new Error('the match store is closed'));
    const id = this.nextId;
    this.nextId += 1;
    const stored = new Promise<RecordedMatch>((resolve, reject) =>
      this.pending.set(id, {resolve, reject}),
    );
    this.started().then(
      worker => {
        // Only a match awaiting its outcome keeps the process alive.
        worker.ref();
        this.post(worker, {kind: 'record', id, played, options});
      },
      (error: unknown) => this.take(id)?.reject(error),
    );
    return stored;
  }

  /** Waits for the matches handed in so far, then closes the thread's connection. */
  async close(): Promise<void> {
    this.closing = true;
    const starting = this.worker;
    if (starting === null) return;
    const worker = await starting.catch(() => null);
    if (worker === null) return;
    await new Promise<void>(resolve => {
      worker.ref();
      worker.once('exit', () => resolve());
      this.post(worker, {kind: 'close'});
    });
  }

  private started(): Promise<Worker> {
    this.worker ??= this.start();
    return this.worker;
  }

  private start(): Promise<Worker> {
    const worker = new Worker(this.script.script, {
      ...this.script.options,
      workerData: this.workerData,
    });
    return new Promise((resolve, reject) => {
      const failedToStart = (error: unknown): void => {
        this.worker = null;
        reject(error);
      };
      worker.once('error', failedToStart);
      worker.once('message', (greeting: MatchWorkerReply) => {
        worker.off('error', failedToStart);
        if (greeting.kind !== 'ready') {
          failedToStart(
            greeting.kind === 'openFailed'
              ? new MatchWorkerError(greeting.failure)
              : new Error(`match store thread said ${greeting.kind}`),
          );
          return;
        }
        this.listen(worker);
        resolve(worker);
      });
    });
  }

  private listen(worker: Worker): void {
    worker.unref();
    worker.on('message', (reply: MatchWorkerReply) => {
      if (reply.kind !== 'outcomes') return;
      storeBatchSeconds.observe(reply.batchSeconds);
      for (const outcome of reply.outcomes) {
        const waiting = this.take(outcome.id);
        if ('recorded' in outcome) waiting?.resolve(outcome.recorded);
        else waiting?.reject(new MatchWorkerError(outcome.failure));
      }
      if (this.pending.size === 0 && !this.closing) worker.unref();
    });
    const lost = (error: Error): void => {
      // A later match starts a fresh thread.
      this.worker = null;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    worker.on('error', lost);
    worker.on('exit', code =>
      lost(new Error(`the match store thread stopped with code ${code}`)),
    );
  }

  private take(id: number): Pending | undefined {
    const waiting = this.pending.get(id);
    this.pending.delete(id);
    return waiting;
  }

  private post(worker: Worker, request: MatchWorkerRequest): void {
    worker.postMessage(request);
  }
}
