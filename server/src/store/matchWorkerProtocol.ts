/*
 * Defines the messages between the main thread and the thread that stores matches. A `record`
 * request carries an id that comes back in its outcome, so replies can be matched to waiting
 * callers in any order. Errors travel as plain `WorkerFailure` objects.
 */
import type {PlayedMatch} from '../match/types.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import type {RecordedMatch} from './store.ts';

/** What the SQLite store's thread opens: the database file. */
export interface SqliteMatchWorkerData {
  file: string;
}

/** What the PostgreSQL store's thread connects to. */
export interface PostgresMatchWorkerData {
  connectionString: string;
}

export interface MatchToStore {
  played: PlayedMatch;
  options: ProgressionOptions;
}

export type MatchWorkerRequest =
  | {
      kind: 'record';
      id: number;
      played: PlayedMatch;
      options: ProgressionOptions;
    }
  | {kind: 'close'};

export interface WorkerFailure {
  name: string;
  message: string;
  code: string | undefined;
}

export type MatchOutcome =
  | {id: number; recorded: RecordedMatch}
  | {id: number; failure: WorkerFailure};

export type MatchWorkerReply =
  | {kind: 'ready'}
  | {kind: 'openFailed'; failure: WorkerFailure}
  /** The outcomes of matches that ended together, in one message. */
  | {kind: 'outcomes'; outcomes: MatchOutcome[]; batchSeconds: number}
  | {kind: 'closed'};

/**
 * Structured cloning of an `Error` does not keep a custom `code`, so the fields are copied out. A
 * thrown non-error becomes its string form, and a `code` that is not a string is dropped.
 */
export function toFailure(error: unknown): WorkerFailure {
  if (!(error instanceof Error))
    return {name: 'Error', message: String(error), code: undefined};
  const code = (error as {code?: unknown}).code;
  return {
    name: error.name,
    message: error.message,
    code: typeof code === 'string' ? code : undefined,
  };
}
