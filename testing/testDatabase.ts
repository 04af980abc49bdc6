import {createHash} from 'node:crypto';
import {ensureDatabase} from '../tools/services/postgresInstance.ts';

/** Set by the PostgreSQL run of the suite: the address of the instance it started. */
export const TEST_POSTGRES_URL_ENV = 'QUORVEX_TEST_POSTGRES_URL';

export function testPostgresUrl(): string | null {
  const url = process.env[TEST_POSTGRES_URL_ENV];
  return url === undefined || url === '' ? null : url;
}

/** One database a data folder, so that a server restarted on the same folder finds its data. */
export async function databaseFor(
  instanceUrl: string,
  dataDir: string,
): Promise<string> {
  const name = `quorvex_${createHash('sha256')
    .update(dataDir)
    .digest('hex')
    .slice(0, 24)}`;
  return ensureDatabase(instanceUrl, name);
}
