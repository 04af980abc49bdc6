/*
 * Creates the first schema: players, their sessions, finished games and the questions of each
 * game. Tables are created parents first, because foreign keys point from sessions and games to
 * players and from questions to games; `down` goes the other way. Flags are integers holding 0 or
 * 1.
 */
import type {Kysely} from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `email_key` and `username_key` carry the uniqueness, while `email` and `username` keep the
  // text as entered. `fb_id` is unique but may be null, and many players can have null there.
  // Times are `bigint` because milliseconds such as 1700000000000 exceed the 32-bit limit of
  // 2147483647.
  await db.schema
    .createTable('players')
    .addColumn('id', 'varchar(64)', c => c.primaryKey())
    .addColumn('fb_id', 'varchar(128)', c => c.unique())
    .addColumn('email', 'varchar(320)', c => c.notNull())
    .addColumn('email_key', 'varchar(320)', c => c.notNull().unique())
    .addColumn('password_hash', 'varchar(256)')
    .addColumn('username', 'varchar(128)', c => c.notNull())
    .addColumn('username_key', 'varchar(128)', c => c.notNull().unique())
    .addColumn('experience', 'varchar(16)', c => c.notNull())
    .addColumn('trophies', 'integer', c => c.notNull())
    .addColumn('highest_trophies', 'integer', c => c.notNull())
    .addColumn('trophies_reached_at', 'bigint', c => c.notNull())
    .addColumn('rank', 'integer', c => c.notNull())
    .addColumn('gold', 'bigint', c => c.notNull())
    .addColumn('gems', 'bigint', c => c.notNull())
    .addColumn('xp_level', 'integer', c => c.notNull())
    .addColumn('xp_points', 'integer', c => c.notNull())
    .addColumn('image', 'varchar(2048)', c => c.notNull())
    .addColumn('ads', 'integer', c => c.notNull())
    .addColumn('wins', 'integer', c => c.notNull())
    .addColumn('correct_answers', 'integer', c => c.notNull())
    .addColumn('achievement_wins', 'integer', c => c.notNull())
    .addColumn('achievement_correct_answers', 'integer', c => c.notNull())
    .addColumn('achievement_xp_level', 'integer', c => c.notNull())
    .addColumn('achievement_trophies', 'integer', c => c.notNull())
    .addColumn('bot', 'integer', c => c.notNull())
    .addColumn('game_number', 'integer', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('updated_at', 'bigint', c => c.notNull())
    .execute();
  // Follows the leaderboard query: the equality on `bot` first, then the three sort columns in the
  // same directions, so the top rows can be read in order without sorting all players.
  await db.schema
    .createIndex('players_leaderboard')
    .on('players')
    .columns(['bot', 'trophies desc', 'trophies_reached_at', 'id'])
    .execute();

  // Deleting a player removes their sessions too. The key is the hash of the session id, which is
  // what lookups search by.
  await db.schema
    .createTable('sessions')
    .addColumn('id_hash', 'varchar(64)', c => c.primaryKey())
    .addColumn('player_id', 'varchar(64)', c =>
      c.notNull().references('players.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('last_used_at', 'bigint', c => c.notNull())
    .execute();
  // Lets the removal of long-unused sessions find its rows by range instead of scanning the table.
  await db.schema
    .createIndex('sessions_last_used')
    .on('sessions')
    .column('last_used_at')
    .execute();

  // The player references have no cascade, so a player who appears in a game cannot be deleted
  // while foreign keys are enforced. `winner` and `comment` may be null.
  await db.schema
    .createTable('games')
    .addColumn('id', 'varchar(64)', c => c.primaryKey())
    .addColumn('user1_id', 'varchar(64)', c =>
      c.notNull().references('players.id'),
    )
    .addColumn('user2_id', 'varchar(64)', c =>
      c.notNull().references('players.id'),
    )
    .addColumn('user1_correct', 'integer', c => c.notNull())
    .addColumn('user1_time', 'integer', c => c.notNull())
    .addColumn('user2_correct', 'integer', c => c.notNull())
    .addColumn('user2_time', 'integer', c => c.notNull())
    .addColumn('user1_old_trophies', 'integer', c => c.notNull())
    .addColumn('user2_old_trophies', 'integer', c => c.notNull())
    .addColumn('user1_win_trophies', 'integer', c => c.notNull())
    .addColumn('user2_win_trophies', 'integer', c => c.notNull())
    .addColumn('winner', 'varchar(16)')
    .addColumn('comment', 'varchar(64)')
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('updated_at', 'bigint', c => c.notNull())
    .execute();
  // One index per side, since a player's games are looked up separately as `user1` and as `user2`.
  // The next migration replaces both with indexes that also include the game id.
  await db.schema
    .createIndex('games_user1')
    .on('games')
    .columns(['user1_id', 'updated_at'])
    .execute();
  await db.schema
    .createIndex('games_user2')
    .on('games')
    .columns(['user2_id', 'updated_at'])
    .execute();

  // The key of game and round allows one question per round and also serves reading a game's
  // questions in round order. The answer columns are nullable because a side may have left a
  // question unanswered. Questions disappear with their game.
  await db.schema
    .createTable('game_questions')
    .addColumn('game_id', 'varchar(64)', c =>
      c.notNull().references('games.id').onDelete('cascade'),
    )
    .addColumn('round', 'integer', c => c.notNull())
    .addColumn('question_id', 'varchar(64)', c => c.notNull())
    .addColumn('body', 'varchar(256)', c => c.notNull())
    .addColumn('answers_json', 'varchar(1024)', c => c.notNull())
    .addColumn('correct_answer', 'integer', c => c.notNull())
    .addColumn('user1_answer', 'integer')
    .addColumn('user1_time', 'integer')
    .addColumn('user1_second_try', 'integer')
    .addColumn('user2_answer', 'integer')
    .addColumn('user2_time', 'integer')
    .addColumn('user2_second_try', 'integer')
    .addPrimaryKeyConstraint('game_questions_pk', ['game_id', 'round'])
    .execute();
}

/**
 * Drops the referencing tables before those they refer to; dropping `players` first would fail in
 * PostgreSQL while games and sessions still point to it. All stored data goes with the tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('game_questions').execute();
  await db.schema.dropTable('games').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('players').execute();
}
