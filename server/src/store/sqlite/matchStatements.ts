import type BetterSqlite3 from 'better-sqlite3';
import type {PlayedMatch} from '../../match/types.ts';
import type {ProgressionOptions} from '../../progression/applyOutcome.ts';
import {settleOnPlayers} from '../matchBatcher.ts';
import {toPlayer, type PlayerRow} from '../playerRows.ts';
import type {
  FinishedGame,
  Player,
  ProgressChange,
  RecordedMatch,
} from '../store.ts';

export interface MatchToStore {
  played: PlayedMatch;
  options: ProgressionOptions;
}

export type StoreOutcome = {recorded: RecordedMatch} | {error: unknown};

const SELECT_PLAYERS = 'select * from players where id in (?, ?)';
const INSERT_GAME = `insert into games (id, user1_id, user2_id, user1_correct, user1_time,
  user2_correct, user2_time, user1_old_trophies, user2_old_trophies, user1_win_trophies,
  user2_win_trophies, winner, comment, created_at, updated_at)
  values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) on conflict (id) do nothing`;
const INSERT_QUESTION = `insert into game_questions (game_id, round, question_id, body,
  answers_json, correct_answer, user1_answer, user1_time, user1_second_try, user2_answer,
  user2_time, user2_second_try) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
// Gold and gems move relative to the stored row, so that a purchase committed meanwhile stays.
const APPLY_PROGRESS = `update players set
  trophies_reached_at = case when trophies = @trophies then trophies_reached_at else @now end,
  trophies = @trophies, highest_trophies = @highestTrophies, rank = @rank,
  xp_level = @xpLevel, xp_points = @xpPoints, wins = @wins, correct_answers = @correctAnswers,
  achievement_wins = @achievementWins,
  achievement_correct_answers = @achievementCorrectAnswers,
  achievement_xp_level = @achievementXpLevel, achievement_trophies = @achievementTrophies,
  gold = case when gold + @goldDelta < 0 then 0 else gold + @goldDelta end,
  gems = case when gems + @gemsDelta < 0 then 0 else gems + @gemsDelta end,
  game_number = game_number + 1, updated_at = @now
  where id = @id returning *`;

const flag = (value: boolean | undefined): number | null =>
  value === undefined ? null : value ? 1 : 0;

/**
 * Stores finished matches with statements prepared once on this connection: a batch is one
 * transaction, and each match in it its own savepoint, so that one that fails leaves the others.
 */
export function matchStatements(
  sqlite: BetterSqlite3.Database,
): (batch: readonly MatchToStore[]) => StoreOutcome[] {
  const selectPlayers = sqlite.prepare<[string, string], PlayerRow>(
    SELECT_PLAYERS,
  );
  const insertGame = sqlite.prepare(INSERT_GAME);
  const insertQuestion = sqlite.prepare(INSERT_QUESTION);
  const applyProgress = sqlite.prepare<[Record<string, unknown>], PlayerRow>(
    APPLY_PROGRESS,
  );

  const writeGame = (
    game: FinishedGame,
    changes: readonly ProgressChange[],
  ): Player[] => {
    const now = game.updatedAt.getTime();
    const inserted = insertGame.run(
      game.id,
      game.user1,
      game.user2,
      game.score.user1.correct,
      game.score.user1.time,
      game.score.user2.correct,
      game.score.user2.time,
      game.trophies.user1Old,
      game.trophies.user2Old,
      game.trophies.user1Win,
      game.trophies.user2Win,
      game.winner,
      game.comment,
      game.createdAt.getTime(),
      now,
    );
    // A game id stored before: an earlier attempt committed, and its players stay as they are.
    if (inserted.changes === 0)
      return selectPlayers
        .all(game.user1, game.user2)
        .map(toPlayer)
        .filter(p => changes.some(c => c.playerId === p.id));
    for (const q of game.questions)
      insertQuestion.run(
        game.id,
        q.round,
        q.id,
        q.body,
        JSON.stringify(q.answers),
        q.correctAnswer,
        q.user1Answer?.answer ?? null,
        q.user1Answer?.time ?? null,
        flag(q.user1Answer?.secondTry),
        q.user2Answer?.answer ?? null,
        q.user2Answer?.time ?? null,
        flag(q.user2Answer?.secondTry),
      );
    return changes.map(change => {
      const row = applyProgress.get({
        id: change.playerId,
        now,
        trophies: change.trophies,
        highestTrophies: change.highestTrophies,
        rank: change.rank,
        xpLevel: change.xpLevel,
        xpPoints: change.xpPoints,
        wins: change.wins,
        correctAnswers: change.correctAnswers,
        achievementWins: change.achievements.wins,
        achievementCorrectAnswers: change.achievements.correctAnswers,
        achievementXpLevel: change.achievements.xpLevel,
        achievementTrophies: change.achievements.trophies,
        goldDelta: change.goldDelta,
        gemsDelta: change.gemsDelta,
      });
      if (row === undefined)
        throw new Error(`unknown player ${change.playerId}`);
      return toPlayer(row);
    });
  };

  const storeOne = sqlite.transaction(({played, options}: MatchToStore) => {
    const settled = settleOnPlayers(
      played,
      selectPlayers
        .all(played.players.user1, played.players.user2)
        .map(toPlayer),
      options,
    );
    return settled.recorded(writeGame(settled.game, settled.changes));
  });
  const storeAll = sqlite.transaction(
    (batch: readonly MatchToStore[]): StoreOutcome[] =>
      batch.map(match => {
        try {
          return {recorded: storeOne(match)};
        } catch (error) {
          return {error};
        }
      }),
  );
  return batch => storeAll.immediate(batch);
}
