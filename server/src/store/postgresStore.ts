import {Kysely, PostgresDialect} from 'kysely';
import pg from 'pg';
import {workerScript} from '../workerScript.ts';
import {migrateToLatest} from './migrate.ts';
import {MatchThread} from './matchThread.ts';
import type {PostgresMatchWorkerData} from './matchWorkerProtocol.ts';
import type {Database} from './schema.ts';
import {guardedStore} from './outageGuard.ts';
import {isPostgresOutage} from './postgres/outage.ts';
import {PostgresSessionEnds} from './postgres/sessionEndListener.ts';
import type {Store} from './store.ts';
import {KyselyStore} from './kyselyStore.ts';

/** Connections for requests; finished matches are stored by a thread with connections of its own. */
const POOL_SIZE = 12;
/** A request waits no longer than this for a connection while the database is away. */
const CONNECT_TIMEOUT_MS = 3000;
const IDLE_TIMEOUT_MS = 30_000;
/**
 * A query unanswered this long fails as PostgreSQL being away: a database cut off by the network
 * keeps its connections open, and a request would otherwise wait for as long as the cut lasts.
 */
const QUERY_TIMEOUT_MS = 3000;
const UNIQUE_VIOLATION = '23505';
/**
 * Reads the column from the error's detail: 'Key (fb_id)=(7) already exists.' gives fb_id. A key
 * over several columns does not match, so the result is null.
 */
const VIOLATED_KEY = /^Key \((\w+)\)=/;
function postgresUniqueColumn(error: unknown): string | null {
  const {code, detail} = error as {code?: unknown; detail?: unknown};
  if (code !== UNIQUE_VIOLATION || typeof detail !== 'string') return null;
  return VIOLATED_KEY.exec(detail)?.[1] ?? null;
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
    query_timeout: QUERY_TIMEOUT_MS,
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
    new KyselyStore(
      db,
      postgresUniqueColumn,
      new MatchThread(
        workerScript(
          import.meta.url,
          new URL('./postgres/matchWorker.ts', import.meta.url),
          'postgresMatchWorker',
        ),
        {connectionString} satisfies PostgresMatchWorkerData,
      ),
      new PostgresSessionEnds(connectionString),
    ),
    isPostgresOutage,
  );
}
