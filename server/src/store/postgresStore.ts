import {Kysely, PostgresDialect} from 'kysely';
import pg from 'pg';
import type {PlayedMatch} from '../match/types.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import {workerScript} from '../workerScript.ts';
import {migrateToLatest} from './migrate.ts';
import {KyselyStore, type UniqueViolationReader} from './kyselyStore.ts';
import {MatchThread} from './matchThread.ts';
import type {PostgresMatchWorkerData} from './matchWorkerProtocol.ts';
import type {Database} from './schema.ts';
import {guardedStore} from './outageGuard.ts';
import {isPostgresOutage} from './postgres/outage.ts';
import type {RecordedMatch, Store} from './store.ts';

/** Connections for requests; finished matches are stored by a thread with connections of its own. */
const POOL_SIZE = 12;
/** A request waits no longer than this for a connection while the database is away. */
const CONNECT_TIMEOUT_MS = 3000;
const IDLE_TIMEOUT_MS = 30_000;
const UNIQUE_VIOLATION = '23505';
const VIOLATED_KEY = /^Key \((\w+)\)=/;
function postgresUniqueColumn(error: unknown): string | null {
  const {code, detail} = error as {code?: unknown; detail?: unknown};
  if (code !== UNIQUE_VIOLATION || typeof detail !== 'string') return null;
  return VIOLATED_KEY.exec(detail)?.[1] ?? null;
}

/** Everything on this thread's pool but finished matches, which a thread of their own stores. */
class PostgresStore extends KyselyStore {
  private readonly matches: MatchThread;

  constructor(
    db: Kysely<Database>,
    uniqueViolation: UniqueViolationReader,
    connectionString: string,
  ) {
    super(db, uniqueViolation, isPostgresOutage);
    const data: PostgresMatchWorkerData = {connectionString};
    this.matches = new MatchThread(
      workerScript(
        import.meta.url,
        new URL('./postgres/matchWorker.ts', import.meta.url),
        'postgresMatchWorker',
      ),
      data,
    );
  }

  override matchOpened(): void {
    this.matches.prepare();
  }

  override recordMatch(
    played: PlayedMatch,
    options: ProgressionOptions,
  ): Promise<RecordedMatch> {
    return this.matches.record(played, options);
  }

  override async close(): Promise<void> {
    await this.matches.close();
    await super.close();
  }
}

function causeOf(error: unknown): unknown {
  return error instanceof Error ? error.cause : undefined;
}

export async function openPostgresStore(
  connectionString: string,
  onConnectionError: (error: Error) => void = () => undefined,
): Promise<Store> {
  const pool = new pg.Pool({
    connectionString,
    max: POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: IDLE_TIMEOUT_MS,
  });
  // An idle connection the server drops emits here; unhandled, it would end the process.
  pool.on('error', onConnectionError);
  const db = new Kysely<Database>({dialect: new PostgresDialect({pool})});
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    if (!isPostgresOutage(error) && !isPostgresOutage(causeOf(error)))
      throw error;
    const cause = causeOf(error) ?? error;
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new Error(
      `cannot reach PostgreSQL at QUORVEX_DATABASE_URL: ${reason}`,
    );
  }
  return guardedStore(
    new PostgresStore(db, postgresUniqueColumn, connectionString),
    isPostgresOutage,
  );
}
