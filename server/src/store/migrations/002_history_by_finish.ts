import type {Kysely} from 'kysely';

// The game id breaks ties between games finished in the same millisecond, so a player's
// newest games come straight off the index, already in order, without a sort.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const side of ['user1', 'user2']) {
    await db.schema.dropIndex(`games_${side}`).execute();
    await db.schema
      .createIndex(`games_${side}_finished`)
      .on('games')
      .columns([`${side}_id`, 'updated_at', 'id'])
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const side of ['user1', 'user2']) {
    await db.schema.dropIndex(`games_${side}_finished`).execute();
    await db.schema
      .createIndex(`games_${side}`)
      .on('games')
      .columns([`${side}_id`, 'updated_at'])
      .execute();
  }
}
