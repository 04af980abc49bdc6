import {PostgresAdapter, sql, type Kysely} from 'kysely';

/** The channel PostgreSQL names every ended session's id hash on. */
export const SESSION_ENDED_CHANNEL = 'quorvex_session_ended';

const isPostgres = (db: Kysely<unknown>): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;

// A session may end by any hand (an operator's DELETE, another process's sweep, a player's removal):
// the database itself tells the processes, which trust the sessions they hold only while they hear it.
// PostgreSQL names the id hash on a channel as the deleting transaction commits; SQLite, whose writers
// take turns, keeps the ends in order in a table that its one process reads.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`
      create function quorvex_session_ended() returns trigger language plpgsql as $$
      begin
        perform pg_notify(${sql.lit(SESSION_ENDED_CHANNEL)}, old.id_hash);
        return null;
      end $$`.execute(db);
    await sql`
      create trigger sessions_ended after delete on sessions
      for each row execute function quorvex_session_ended()`.execute(db);
    return;
  }
  await db.schema
    .createTable('ended_sessions')
    .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
    .addColumn('id_hash', 'varchar(64)', c => c.notNull())
    .execute();
  await sql`
    create trigger sessions_ended after delete on sessions
    begin
      insert into ended_sessions (id_hash) values (old.id_hash);
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop trigger sessions_ended${
    isPostgres(db) ? sql` on sessions` : sql``
  }`.execute(db);
  if (isPostgres(db))
    await sql`drop function quorvex_session_ended`.execute(db);
  else await db.schema.dropTable('ended_sessions').execute();
}
