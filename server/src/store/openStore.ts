import type {Logger} from '../log.ts';
import type {Settings} from '../settings.ts';
import {openSqliteStore} from './sqliteStore.ts';
import type {Store} from './store.ts';

/** PostgreSQL when an address is set; otherwise the SQLite file in the data folder. */
export async function openStore(
  settings: Settings,
  logger: Logger,
): Promise<Store> {
  if (settings.databaseUrl === null) return openSqliteStore(settings.dataDir);
  // The PostgreSQL client is loaded only where it is used: it slows every other start.
  const {openPostgresStore} = await import('./postgresStore.ts');
  return openPostgresStore(settings.databaseUrl, error =>
    logger.warn({err: {message: error.message}}, 'database connection lost'),
  );
}
