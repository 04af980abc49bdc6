import {Kysely, PostgresDialect} from 'kysely';
import pg from 'pg';
import {migrateToLatest} from './migrate.ts';
import {KyselyStore} from './kyselyStore.ts';
import type {Database} from './schema.ts';
import {guardedStore} from './outageGuard.ts';
import type {Store} from './store.ts';

const POOL_SIZE = 20;
/** Transactions storing finished matches at once; the rest of the pool serves requests. */
const MATCH_LANES = 8;
/** A request waits no longer than this for a connection while the database is away. */
const CONNECT_TIMEOUT_MS = 3000;
const IDLE_TIMEOUT_MS = 30_000;
const UNIQUE_VIOLATION = '23505';
const VIOLATED_KEY = /^Key \((\w+)\)=/;
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const LOST_CONNECTION =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i;

function postgresUniqueColumn(error: unknown): string | null {
  const {code, detail} = error as {code?: unknown; detail?: unknown};
  if (code !== UNIQUE_VIOLATION || typeof detail !== 'string') return null;
  return VIOLATED_KEY.exec(detail)?.[1] ?? null;
}

/** Connection exceptions (08…), shutdowns and restarts (57P…) and network failures. */
export function isPostgresOutage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as {code?: unknown}).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return true;
    if (code.startsWith('08') || code.startsWith('57P')) return true;
  }
  return LOST_CONNECTION.test(error.message);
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
    new KyselyStore(db, postgresUniqueColumn, isPostgresOutage, MATCH_LANES),
    isPostgresOutage,
  );
}
