/*
 * Brings the database schema up to date and turns a failed migration into a thrown error.
 */
import {Migrator, type Kysely} from 'kysely';
import {migrationProvider} from './migrations/index.ts';
import type {Database} from './schema.ts';

/** Runs the numbered migrations not yet applied; concurrent starts on one database take turns. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({db, provider: migrationProvider});
  // Kysely returns migration failures in the result instead of throwing, so without the check
  // below the caller would carry on with an outdated schema.
  const {error, results} = await migrator.migrateToLatest();
  const failed = results?.find(r => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason =
      error instanceof Error ? error.message : String(error ?? 'unknown');
    throw new Error(
      `migration ${failed?.migrationName ?? ''} failed: ${reason}`,
      {cause: error},
    );
  }
}
