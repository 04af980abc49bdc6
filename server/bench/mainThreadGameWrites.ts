// The baseline's writer: a settled game and its players' changes written through kysely on the
// main thread's connection, as the server stored them before its store thread.
import {sql, type Kysely, type RawBuilder} from 'kysely';
import {toPlayer} from '../src/store/playerRows.ts';
import type {Database} from '../src/store/schema.ts';
import type {FinishedGame} from '../src/match/types.ts';
import type {Player, ProgressChange} from '../src/store/store.ts';

/**
 * Writes the game, its questions and every player's change on `tx`, which must be a transaction.
 * A game id stored before is left alone and the players come back as they are: game ids are
 * random, so a known one means an earlier attempt committed before its reply was lost.
 */
export async function writeGame(
  tx: Kysely<Database>,
  game: FinishedGame,
  changes: readonly ProgressChange[],
): Promise<Player[]> {
  const inserted = await tx
    .insertInto('games')
    .values({
      id: game.id,
      user1_id: game.user1,
      user2_id: game.user2,
      user1_correct: game.score.user1.correct,
      user1_time: game.score.user1.time,
      user2_correct: game.score.user2.correct,
      user2_time: game.score.user2.time,
      user1_old_trophies: game.trophies.user1Old,
      user2_old_trophies: game.trophies.user2Old,
      user1_win_trophies: game.trophies.user1Win,
      user2_win_trophies: game.trophies.user2Win,
      winner: game.winner,
      comment: game.comment,
      created_at: game.createdAt.getTime(),
      updated_at: game.updatedAt.getTime(),
    })
    .onConflict(oc => oc.column('id').doNothing())
    .executeTakeFirst();
  if (inserted.numInsertedOrUpdatedRows === 0n)
    return selectPlayers(
      tx,
      changes.map(c => c.playerId),
    );
  if (game.questions.length > 0) {
    await tx
      .insertInto('game_questions')
      .values(
        game.questions.map(q => ({
          game_id: game.id,
          round: q.round,
          question_id: q._id,
          body: q.body,
          answers_json: JSON.stringify(q.answers),
          correct_answer: q.correctAnswer,
          user1_answer: q.user1Answer?.answer ?? null,
          user1_time: q.user1Answer?.time ?? null,
          user1_second_try:
            q.user1Answer === null ? null : q.user1Answer.secondTry ? 1 : 0,
          user2_answer: q.user2Answer?.answer ?? null,
          user2_time: q.user2Answer?.time ?? null,
          user2_second_try:
            q.user2Answer === null ? null : q.user2Answer.secondTry ? 1 : 0,
        })),
      )
      .execute();
  }
  const updated: Player[] = [];
  for (const change of changes) {
    updated.push(await applyProgress(tx, change, game.updatedAt.getTime()));
  }
  return updated;
}

/**
 * The players with these ids that exist, in the order asked; `forUpdate` holds their rows until
 * the transaction ends, so that no other transaction settles on them meanwhile.
 */
export async function selectPlayers(
  db: Kysely<Database>,
  ids: readonly string[],
  forUpdate = false,
): Promise<Player[]> {
  if (ids.length === 0) return [];
  const query = db
    .selectFrom('players')
    .selectAll()
    .where('id', 'in', [...ids]);
  const rows = await (forUpdate ? query.forUpdate() : query).execute();
  return ids.flatMap(id => {
    const row = rows.find(r => r.id === id);
    return row === undefined ? [] : [toPlayer(row)];
  });
}

/** Relative to the stored row, so that a purchase committed meanwhile is never overwritten. */
async function applyProgress(
  tx: Kysely<Database>,
  change: ProgressChange,
  now: number,
): Promise<Player> {
  const row = await tx
    .updateTable('players')
    .set(eb => ({
      trophies_reached_at: sql<number>`case when ${eb.ref('trophies')} = ${
        change.trophies
      } then ${eb.ref('trophies_reached_at')} else ${now} end`,
      trophies: change.trophies,
      highest_trophies: change.highestTrophies,
      rank: change.rank,
      xp_level: change.xpLevel,
      xp_points: change.xpPoints,
      wins: change.wins,
      correct_answers: change.correctAnswers,
      achievement_wins: change.achievements.wins,
      achievement_correct_answers: change.achievements.correctAnswers,
      achievement_xp_level: change.achievements.xpLevel,
      achievement_trophies: change.achievements.trophies,
      gold: atLeastZero('gold', change.goldDelta),
      gems: atLeastZero('gems', change.gemsDelta),
      game_number: eb('game_number', '+', 1),
      updated_at: now,
    }))
    .where('id', '=', change.playerId)
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) throw new Error(`unknown player ${change.playerId}`);
  return toPlayer(row);
}

function atLeastZero(
  column: 'gold' | 'gems',
  delta: number,
): RawBuilder<number> {
  const value = sql.ref(column);
  return sql<number>`case when ${value} + ${delta} < 0 then 0 else ${value} + ${delta} end`;
}
