/*
 * Settles finished matches and writes them to SQLite with synchronous better-sqlite3 calls. For
 * each match the two players are read, settleOnPlayers works out the game and the changes, and
 * writeGame inserts the game with its questions and updates the players. The records handed back
 * are computed from the rows read, not selected again, which holds because the reads and writes
 * share one transaction. Outcomes come back in batch order, one for each match.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type {MatchToStore} from '../matchWorkerProtocol.ts';
import {
  playerAfterChange,
  settleOnPlayers,
  type SettleMatch,
} from '../settledMatch.ts';
import {toPlayer, type PlayerRow} from '../playerRows.ts';
import type {Player, ProgressChange, RecordedMatch} from '../store.ts';
import type {FinishedGame, GameQuestionRecord} from '../../match/types.ts';

export type StoreOutcome = {recorded: RecordedMatch} | {error: unknown};

/**
 * Rows come in no promised order, and a missing player just gives fewer of them, so the results
 * are matched by id and not by position.
 */
const SELECT_PLAYERS = 'select * from players where id in (?, ?)';
/**
 * On a known game id the insert changes 0 rows and does not throw; writeGame relies on that count
 * to spot a repeat.
 */
const INSERT_GAME = `insert into games (id, user1_id, user2_id, user1_correct, user1_time,
  user2_correct, user2_time, user1_old_trophies, user2_old_trophies, user1_win_trophies,
  user2_win_trophies, winner, comment, friendly, created_at, updated_at)
  values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) on conflict (id) do nothing`;
/**
 * questionValues must list its values in this same order, since they are bound by position.
 */
const QUESTION_COLUMNS = `game_id, round, question_id, body, answers_json, correct_answer,
  user1_answer, user1_time, user1_second_try, user2_answer, user2_time, user2_second_try`;
const QUESTION_ROW = '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
/** A duel's questions go in with one statement. */
const QUESTIONS_PER_STATEMENT = 8;
// Gold and gems move relative to the stored row, so that a purchase committed meanwhile stays.
const APPLY_PROGRESS = `update players set
  trophies_reached_at = case when trophies = ? then trophies_reached_at else ? end,
  trophies = ?, highest_trophies = ?, rank = ?, xp_level = ?, xp_points = ?, wins = ?,
  correct_answers = ?, achievement_wins = ?, achievement_correct_answers = ?,
  achievement_xp_level = ?, achievement_trophies = ?,
  gold = max(0, gold + ?), gems = max(0, gems + ?),
  game_number = game_number + 1, updated_at = ?
  where id = ?`;

/**
 * Keeps a missing answer (null) apart from a false one (0). better-sqlite3 refuses to bind
 * booleans, hence the numbers.
 */
const flag = (value: boolean | undefined): number | null =>
  value === undefined ? null : value ? 1 : 0;

function questionValues(gameId: string, q: GameQuestionRecord): unknown[] {
  return [
    gameId,
    q.round,
    q._id,
    q.body,
    JSON.stringify(q.answers),
    q.correctAnswer,
    q.user1Answer?.answer ?? null,
    q.user1Answer?.time ?? null,
    flag(q.user1Answer?.secondTry),
    q.user2Answer?.answer ?? null,
    q.user2Answer?.time ?? null,
    flag(q.user2Answer?.secondTry),
  ];
}

/**
 * Stores finished matches with statements prepared once on this connection, a batch in one
 * transaction that holds the write lock from its start: the players each match reads stay as
 * read until it writes them. A batch that fails is stored again match by match, so that one
 * that cannot be stored fails alone.
 */
export function matchStatements(
  sqlite: BetterSqlite3.Database,
  settleMatch: SettleMatch,
): (batch: readonly MatchToStore[]) => StoreOutcome[] {
  // Preparing compiles the SQL against the live schema, so the tables must exist before
  // matchStatements is called.
  const selectPlayers = sqlite.prepare<[string, string], PlayerRow>(
    SELECT_PLAYERS,
  );
  const insertGame = sqlite.prepare(INSERT_GAME);
  const insertQuestion = sqlite.prepare(
    `insert into game_questions (${QUESTION_COLUMNS}) values ${QUESTION_ROW}`,
  );
  const insertQuestions = sqlite.prepare(
    `insert into game_questions (${QUESTION_COLUMNS}) values ${Array(
      QUESTIONS_PER_STATEMENT,
    )
      .fill(QUESTION_ROW)
      .join(', ')}`,
  );
  const applyProgress = sqlite.prepare(APPLY_PROGRESS);

  const writeGame = (
    game: FinishedGame,
    changes: readonly ProgressChange[],
    players: readonly Player[],
  ): Player[] => {
    // One moment serves the game's updated_at, the players' updated_at and a changed
    // trophies_reached_at.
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
      game.friendly === true ? 1 : 0,
      game.createdAt.getTime(),
      now,
    );
    const changed = changes.flatMap(change => {
      const player = players.find(p => p.id === change.playerId);
      return player === undefined ? [] : [{player, change}];
    });
    // A game id stored before: an earlier attempt committed, and its players stay as they are.
    if (inserted.changes === 0) return changed.map(({player}) => player);
    // Eight questions flatten to 8 × 12 = 96 values for the one wide statement; any other count,
    // such as 5, runs the single-row insert once per question, and none at all inserts nothing.
    if (game.questions.length === QUESTIONS_PER_STATEMENT)
      insertQuestions.run(
        game.questions.flatMap(q => questionValues(game.id, q)),
      );
    else
      for (const q of game.questions)
        insertQuestion.run(questionValues(game.id, q));
    return changed.map(({player, change}) => {
      // The first two values feed the case expression, which sees the trophies from before the
      // update: with 120 stored, a new count of 120 keeps the old time, while 130 sets it to now.
      applyProgress.run(
        change.trophies,
        now,
        change.trophies,
        change.highestTrophies,
        change.rank,
        change.xpLevel,
        change.xpPoints,
        change.wins,
        change.correctAnswers,
        change.achievements.wins,
        change.achievements.correctAnswers,
        change.achievements.xpLevel,
        change.achievements.trophies,
        change.goldDelta,
        change.gemsDelta,
        now,
        change.playerId,
      );
      // Must mirror APPLY_PROGRESS, clamping included: 30 gold with a delta of -50 is 0 both in
      // the row and here.
      return playerAfterChange(player, change);
    });
  };

  // A throw in here, for instance when a player is gone, rolls back the whole transaction, other
  // matches of the batch included.
  const storeOne = ({played, options}: MatchToStore): RecordedMatch => {
    const players = selectPlayers
      .all(played.players.user1, played.players.user2)
      .map(toPlayer);
    const settled = settleOnPlayers(settleMatch, played, players, options);
    return settled.recorded(writeGame(settled.game, settled.changes, players));
  };
  const storeAll = sqlite.transaction((batch: readonly MatchToStore[]) =>
    batch.map(storeOne),
  );
  // Outcomes are wrapped only after the commit has succeeded, so no match is reported as recorded
  // from a transaction that failed.
  const attempt = (batch: readonly MatchToStore[]): StoreOutcome[] =>
    storeAll.immediate(batch).map(recorded => ({recorded}));
  return batch => {
    try {
      return attempt(batch);
    } catch (error) {
      // A single match has already failed alone, so running it again would only repeat the work.
      if (batch.length === 1) return [{error}];
      // The rollback left nothing of the batch behind, so each match starts afresh. If the second
      // of three is bad, the result is recorded, error, recorded.
      return batch.flatMap((match): StoreOutcome[] => {
        try {
          return attempt([match]);
        } catch (alone) {
          return [{error: alone}];
        }
      });
    }
  };
}
