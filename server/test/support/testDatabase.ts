import {createHash} from 'node:crypto';
import pg from 'pg';

/** Set by the PostgreSQL run of the suite: the address of the instance it started. */
export const TEST_POSTGRES_URL_ENV = 'QUORVEX_TEST_POSTGRES_URL';
const DUPLICATE_DATABASE = '42P04';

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
  const admin = new pg.Client({connectionString: instanceUrl});
  await admin.connect();
  try {
    await admin.query(`create database ${name} template template0`);
  } catch (error) {
    if ((error as {code?: unknown}).code !== DUPLICATE_DATABASE) throw error;
  } finally {
    await admin.end();
  }
  const url = new URL(instanceUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
