/** What the SQLite worker thread and the thread that owns it say to each other. */

export interface WorkerSettings {
  file: string;
  busyTimeoutMs: number;
  statementCacheSize: number;
}

export type WorkerRequest =
  | {kind: 'query'; id: number; sql: string; parameters: readonly unknown[]}
  | {kind: 'close'};

export interface QueryOutcome {
  rows: unknown[];
  numAffectedRows?: bigint;
  insertId?: bigint;
}

/** A driver error as it crosses the thread: `code` is what callers tell failures apart by. */
export interface WorkerFailure {
  name: string;
  message: string;
  code?: string;
}

/** The worker's first message. */
export type WorkerGreeting =
  | {kind: 'ready'}
  | {kind: 'openFailed'; error: WorkerFailure};

export type WorkerReply =
  | {kind: 'result'; id: number; outcome: QueryOutcome}
  | {
      kind: 'failed';
      id: number;
      error: WorkerFailure;
      /** The failure ended the transaction that was open. */
      abortedTransaction: boolean;
    }
  | {kind: 'closed'};

export function toFailure(error: unknown): WorkerFailure {
  if (!(error instanceof Error)) return {name: 'Error', message: String(error)};
  const code = (error as {code?: unknown}).code;
  return typeof code === 'string'
    ? {name: error.name, message: error.message, code}
    : {name: error.name, message: error.message};
}
