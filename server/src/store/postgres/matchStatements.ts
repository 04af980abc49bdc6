import type pg from 'pg';
import {SIDES} from '../../match/types.ts';
import {
  playerAfterChange,
  settleOnPlayers,
  type SettleMatch,
} from '../settledMatch.ts';
import type {MatchToStore} from '../matchWorkerProtocol.ts';
import {toPlayer, type PlayerRow} from '../playerRows.ts';
import type {Player, RecordedMatch} from '../store.ts';
import type {FinishedGame, GameQuestionRecord} from '../../match/types.ts';

// Each statement is prepared once per connection (a named statement) and carries a whole batch:
// a batch costs the same five round trips whatever its size.
const LOCK_PLAYERS: pg.QueryConfig = {
  name: 'quorvex_lock_players',
  // One statement locks every player of the batch in id order: batches side by side wait for
  // each other instead of deadlocking, and nobody changes a row between its read and its write.
  text: 'select * from players where id = any($1::varchar[]) order by id for update',
};
const STORED_GAMES: pg.QueryConfig = {
  name: 'quorvex_stored_games',
  text: 'select id from games where id = any($1::varchar[])',
};
const INSERT_GAMES: pg.QueryConfig = {
  name: 'quorvex_insert_games',
  text: `insert into games (id, user1_id, user2_id, user1_correct, user1_time, user2_correct,
    user2_time, user1_old_trophies, user2_old_trophies, user1_win_trophies, user2_win_trophies,
    winner, comment, friendly, created_at, updated_at)
    select * from unnest($1::varchar[], $2::varchar[], $3::varchar[], $4::int[], $5::int[],
      $6::int[], $7::int[], $8::int[], $9::int[], $10::int[], $11::int[], $12::varchar[],
      $13::varchar[], $14::int[], $15::bigint[], $16::bigint[])`,
};
const INSERT_QUESTIONS: pg.QueryConfig = {
  name: 'quorvex_insert_questions',
  text: `insert into game_questions (game_id, round, question_id, body, answers_json,
    correct_answer, user1_answer, user1_time, user1_second_try, user2_answer, user2_time,
    user2_second_try)
    select * from unnest($1::varchar[], $2::int[], $3::varchar[], $4::varchar[], $5::varchar[],
      $6::int[], $7::int[], $8::int[], $9::int[], $10::int[], $11::int[], $12::int[])`,
};
// The rows are locked since the batch read them, so each player's record after the batch is
// known here and written whole: a purchase waits for the lock and then applies to it.
const UPDATE_PLAYERS: pg.QueryConfig = {
  name: 'quorvex_update_players',
  text: `update players as p set trophies = u.trophies, highest_trophies = u.highest_trophies,
    trophies_reached_at = u.trophies_reached_at, rank = u.rank, xp_level = u.xp_level,
    xp_points = u.xp_points, wins = u.wins, correct_answers = u.correct_answers,
    achievement_wins = u.achievement_wins,
    achievement_correct_answers = u.achievement_correct_answers,
    achievement_xp_level = u.achievement_xp_level,
    achievement_trophies = u.achievement_trophies, gold = u.gold, gems = u.gems,
    game_number = u.game_number, updated_at = u.updated_at
    from unnest($1::varchar[], $2::int[], $3::int[], $4::bigint[], $5::int[], $6::int[],
      $7::int[], $8::int[], $9::int[], $10::int[], $11::int[], $12::int[], $13::int[],
      $14::bigint[], $15::bigint[], $16::int[], $17::bigint[])
      as u(id, trophies, highest_trophies, trophies_reached_at, rank, xp_level, xp_points, wins,
        correct_answers, achievement_wins, achievement_correct_answers, achievement_xp_level,
        achievement_trophies, gold, gems, game_number, updated_at)
    where p.id = u.id`,
};

interface PlayerState {
  player: Player;
  trophiesReachedAt: number;
  updatedAt: number;
  changed: boolean;
}

const flag = (value: boolean | undefined): number | null =>
  value === undefined ? null : value ? 1 : 0;

/** Column-wise values for an `unnest` of many rows. */
function columns<T>(
  rows: readonly T[],
  pick: ReadonlyArray<(row: T) => unknown>,
) {
  return pick.map(column => rows.map(column));
}

const GAME_COLUMNS: ReadonlyArray<(g: FinishedGame) => unknown> = [
  g => g.id,
  g => g.user1,
  g => g.user2,
  g => g.score.user1.correct,
  g => g.score.user1.time,
  g => g.score.user2.correct,
  g => g.score.user2.time,
  g => g.trophies.user1Old,
  g => g.trophies.user2Old,
  g => g.trophies.user1Win,
  g => g.trophies.user2Win,
  g => g.winner,
  g => g.comment,
  g => (g.friendly === true ? 1 : 0),
  g => g.createdAt.getTime(),
  g => g.updatedAt.getTime(),
];

type QuestionRow = {gameId: string; q: GameQuestionRecord};
const QUESTION_COLUMNS: ReadonlyArray<(r: QuestionRow) => unknown> = [
  r => r.gameId,
  r => r.q.round,
  r => r.q._id,
  r => r.q.body,
  r => JSON.stringify(r.q.answers),
  r => r.q.correctAnswer,
  r => r.q.user1Answer?.answer ?? null,
  r => r.q.user1Answer?.time ?? null,
  r => flag(r.q.user1Answer?.secondTry),
  r => r.q.user2Answer?.answer ?? null,
  r => r.q.user2Answer?.time ?? null,
  r => flag(r.q.user2Answer?.secondTry),
];

const PLAYER_COLUMNS: ReadonlyArray<(s: PlayerState) => unknown> = [
  s => s.player.id,
  s => s.player.trophies,
  s => s.player.highestTrophies,
  s => s.trophiesReachedAt,
  s => s.player.rank,
  s => s.player.xpLevel,
  s => s.player.xpPoints,
  s => s.player.wins,
  s => s.player.correctAnswers,
  s => s.player.achievements.wins,
  s => s.player.achievements.correctAnswers,
  s => s.player.achievements.xpLevel,
  s => s.player.achievements.trophies,
  s => s.player.gold,
  s => s.player.gems,
  s => s.player.gameNumber,
  s => s.updatedAt,
];

/**
 * Stores a batch of finished matches in one transaction on `client`: every player locked and
 * read at once, each match settled in turn on its players as the matches before it left them,
 * then the games, their questions and the players' records written with one statement each. A
 * game id stored before is not stored again and changes nobody. Throws, having rolled back, when
 * any match cannot be stored; nothing of the batch is then stored.
 */
export async function storeMatchBatch(
  client: pg.ClientBase,
  batch: readonly MatchToStore[],
  settleMatch: SettleMatch,
): Promise<RecordedMatch[]> {
  const playerIds = [
    ...new Set(batch.flatMap(m => SIDES.map(side => m.played.players[side]))),
  ].sort();
  await client.query('begin');
  try {
    const rows = await client.query<PlayerRow>({
      ...LOCK_PLAYERS,
      values: [playerIds],
    });
    const players = new Map<string, PlayerState>(
      rows.rows.map(row => [
        row.id,
        {
          player: toPlayer(row),
          trophiesReachedAt: Number(row.trophies_reached_at),
          updatedAt: Number(row.updated_at),
          changed: false,
        },
      ]),
    );
    const stored = await client.query<{id: string}>({
      ...STORED_GAMES,
      values: [batch.map(m => m.played.gameId)],
    });
    const known = new Set(stored.rows.map(row => row.id));
    const games: FinishedGame[] = [];
    const recorded = batch.map(({played, options}) => {
      const found = SIDES.flatMap(side => {
        const state = players.get(played.players[side]);
        return state === undefined ? [] : [state.player];
      });
      const settled = settleOnPlayers(settleMatch, played, found, options);
      // Stored by an earlier attempt whose reply was lost: its players stay as they are.
      if (known.has(played.gameId)) return settled.recorded(found);
      known.add(played.gameId);
      games.push(settled.game);
      const now = settled.game.updatedAt.getTime();
      const updated = settled.changes.flatMap(change => {
        const state = players.get(change.playerId);
        if (state === undefined) return [];
        if (change.trophies !== state.player.trophies)
          state.trophiesReachedAt = now;
        state.player = playerAfterChange(state.player, change);
        state.updatedAt = now;
        state.changed = true;
        return [state.player];
      });
      return settled.recorded(updated);
    });
    if (games.length > 0) {
      await client.query({
        ...INSERT_GAMES,
        values: columns(games, GAME_COLUMNS),
      });
      const questions = games.flatMap(g =>
        g.questions.map(q => ({gameId: g.id, q})),
      );
      if (questions.length > 0)
        await client.query({
          ...INSERT_QUESTIONS,
          values: columns(questions, QUESTION_COLUMNS),
        });
      const changed = [...players.values()].filter(s => s.changed);
      if (changed.length > 0)
        await client.query({
          ...UPDATE_PLAYERS,
          values: columns(changed, PLAYER_COLUMNS),
        });
    }
    await client.query('commit');
    return recorded;
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  }
}
