import type {Kysely} from 'kysely';

// A friendly duel moves no trophies; the kept game says it was one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('games')
    .addColumn('friendly', 'integer', c => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('games').dropColumn('friendly').execute();
}
