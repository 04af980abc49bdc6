/*
 * Implements the game's store on SQL through Kysely: players, purchases, sessions and past games.
 * Most methods run one query on the shared `db` and convert the rows into domain objects, turning
 * flags, numbers and millisecond times into their proper types. Unique-key violations are
 * recognised through an injected reader, which keeps driver details out of the queries. Finished
 * matches take another path: they are passed to the match thread, and only their results are read
 * back here. `close` shuts down the collaborators before the database.
 */
import {type Kysely, type Selectable, type Transaction} from 'kysely';
import type {Database, GameQuestionsTable, GamesTable} from './schema.ts';
import {
  DuplicateError,
  type NewPlayer,
  type PastGame,
  type PasswordLogin,
  type Player,
  type Purchase,
  type PurchaseResult,
  type RecordedMatch,
  type StoredSession,
  type Store,
} from './store.ts';
import type {
  AnswerRecord,
  FinishedGame,
  PlayedMatch,
  Winner,
} from '../match/types.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import {emailKey, usernameKey} from './keys.ts';
import type {MatchThread} from './matchThread.ts';
import type {SessionEndSource, SessionEndWatcher} from './sessionEnds.ts';
import {toPlayer, type PlayerRow} from './playerRows.ts';

/** Names the unique column a driver error violated, or null for any other error. */
export type UniqueViolationReader = (error: unknown) => string | null;

/**
 * An answer counts as given only when both its choice and its time are stored; either one being
 * null makes the whole answer null. A choice of 0 is kept, since the test is for null and not for
 * falsiness.
 */
function toAnswer(
  answer: number | null,
  time: number | null,
  secondTry: number | null,
): AnswerRecord | null {
  if (answer === null || time === null) return null;
  return {
    answer: Number(answer),
    time: Number(time),
    secondTry: Number(secondTry) === 1,
  };
}

/**
 * Expects only this game's questions, already in round order, and keeps that order. Columns go
 * through `Number` because a driver may return wide integers as strings, and `new Date` given
 * "1700000000000" as a string would be an invalid date.
 */
function toGame(
  row: Selectable<GamesTable>,
  questions: Selectable<GameQuestionsTable>[],
): FinishedGame {
  return {
    id: row.id,
    user1: row.user1_id,
    user2: row.user2_id,
    questions: questions.map(q => ({
      _id: q.question_id,
      round: Number(q.round),
      body: q.body,
      answers: JSON.parse(q.answers_json) as string[],
      correctAnswer: Number(q.correct_answer),
      user1Answer: toAnswer(q.user1_answer, q.user1_time, q.user1_second_try),
      user2Answer: toAnswer(q.user2_answer, q.user2_time, q.user2_second_try),
    })),
    score: {
      user1: {correct: Number(row.user1_correct), time: Number(row.user1_time)},
      user2: {correct: Number(row.user2_correct), time: Number(row.user2_time)},
    },
    trophies: {
      user1Old: Number(row.user1_old_trophies),
      user2Old: Number(row.user2_old_trophies),
      user1Win: Number(row.user1_win_trophies),
      user2Win: Number(row.user2_win_trophies),
    },
    winner: row.winner as Winner | null,
    comment: row.comment,
    friendly: Number(row.friendly) === 1,
    createdAt: new Date(Number(row.created_at)),
    updatedAt: new Date(Number(row.updated_at)),
  };
}

/**
 * Maps the violated column to the field callers know. A column missing here is not reported as a
 * duplicate, so its original error reaches the caller; a new unique column needs an entry.
 */
const DUPLICATE_FIELDS: Record<string, DuplicateError['field']> = {
  email_key: 'email',
  username_key: 'username',
  fb_id: 'fbId',
  id: 'id',
};

export class KyselyStore implements Store {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly uniqueViolation: UniqueViolationReader,
    /** Finished matches are stored on a thread of their own, with its own connections. */
    private readonly matches: MatchThread,
    private readonly sessionEnds: SessionEndSource,
  ) {}

  /**
   * Returns the translated error rather than throwing it, and null when the error is no known
   * duplicate, so that each caller chooses what to do.
   */
  private duplicate(error: unknown): DuplicateError | null {
    const column = this.uniqueViolation(error);
    const field = column === null ? undefined : DUPLICATE_FIELDS[column];
    return field === undefined ? null : new DuplicateError(field);
  }

  async createPlayer(player: NewPlayer): Promise<Player> {
    // One reading of the clock serves the creation, update and trophy times, so a new player's
    // three timestamps are equal.
    const now = Date.now();
    const row: PlayerRow = {
      id: player.id,
      fb_id: player.fbId,
      email: player.email,
      email_key: emailKey(player.email),
      password_hash: player.passwordHash,
      username: player.username,
      username_key: usernameKey(player.username),
      experience: player.experience,
      trophies: player.trophies,
      highest_trophies: player.highestTrophies,
      trophies_reached_at: now,
      rank: player.rank,
      gold: player.gold,
      gems: player.gems,
      xp_level: player.xpLevel,
      xp_points: player.xpPoints,
      image: player.image,
      ads: player.ads ? 1 : 0,
      wins: player.wins,
      correct_answers: player.correctAnswers,
      achievement_wins: player.achievements.wins,
      achievement_correct_answers: player.achievements.correctAnswers,
      achievement_xp_level: player.achievements.xpLevel,
      achievement_trophies: player.achievements.trophies,
      bot: player.bot ? 1 : 0,
      game_number: 0,
      created_at: now,
      updated_at: now,
    };
    // There is no look-up beforehand: the database's unique columns decide. A check followed by an
    // insert would let two simultaneous sign-ups both pass the check.
    try {
      await this.db.insertInto('players').values(row).execute();
    } catch (error) {
      throw this.duplicate(error) ?? error;
    }
    // Built from the row just inserted, which saves a second query. Any value filled in by the
    // database itself would be missing from it.
    return toPlayer(row);
  }

  async findPlayer(id: string): Promise<Player | null> {
    const row = await this.db
      .selectFrom('players')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? null : toPlayer(row);
  }

  async findPlayerByFbId(fbId: string): Promise<Player | null> {
    const row = await this.db
      .selectFrom('players')
      .selectAll()
      .where('fb_id', '=', fbId)
      .executeTakeFirst();
    return row === undefined ? null : toPlayer(row);
  }

  /**
   * Looks up by the same key `createPlayer` stores, so blanks around the address and letter case
   * make no difference. Null means either no such player or one without a password; the caller
   * cannot tell which.
   */
  async findPasswordLogin(email: string): Promise<PasswordLogin | null> {
    const row = await this.db
      .selectFrom('players')
      .select(['id', 'password_hash'])
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    if (row === undefined || row.password_hash === null) return null;
    return {playerId: row.id, passwordHash: row.password_hash};
  }

  async updateImage(playerId: string, image: string): Promise<Player | null> {
    await this.db
      .updateTable('players')
      .set({image, updated_at: Date.now()})
      .where('id', '=', playerId)
      .execute();
    // An unknown id updates nothing, and this read then gives null. It is a separate query, so it
    // may also show a change made by someone else in between.
    return this.findPlayer(playerId);
  }

  /**
   * Takes the gems, adds the gold and renames the player in a single update, so either all of it
   * happens or none. Expected refusals come back as a `kind`; other failures are thrown.
   */
  async purchase(
    playerId: string,
    purchase: Purchase,
  ): Promise<PurchaseResult> {
    try {
      return await this.db.transaction().execute(async tx => {
        // The balance test sits in the update's own condition, so two purchases at once cannot
        // both spend the same gems. With 50 gems and a price of 30, the first leaves 20 and the
        // second matches no row.
        const update = tx
          .updateTable('players')
          .set(eb => ({
            gems: eb('gems', '-', purchase.gemsPrice),
            gold: eb('gold', '+', purchase.goldAdded ?? 0),
            updated_at: Date.now(),
          }))
          .where('id', '=', playerId)
          .where('gems', '>=', purchase.gemsPrice);
        // Kysely builders are immutable: the second `set` returns a new query with the name
        // columns added, and nothing is sent until it is executed.
        const named =
          purchase.newUsername === undefined
            ? update
            : update.set({
                username: purchase.newUsername,
                username_key: usernameKey(purchase.newUsername),
              });
        const result = await named.executeTakeFirst();
        // Read inside the transaction, after the update, so the returned player already shows the
        // new balance and name.
        const player = await selectPlayer(tx, playerId);
        // An update of no rows has two possible causes, so the missing player must be ruled out
        // before blaming the gems. The count is a bigint, hence `0n`; comparing it strictly with 0
        // would never match.
        if (player === null) return {kind: 'unknownPlayer'};
        if (result.numUpdatedRows === 0n) return {kind: 'notEnoughGems'};
        return {kind: 'done', player};
      });
    } catch (error) {
      // The violation has already rolled the transaction back by now, so a player whose chosen
      // name is taken keeps the gems.
      if (this.duplicate(error)?.field === 'username')
        return {kind: 'usernameTaken'};
      throw error;
    }
  }

  /**
   * Bots are left out. Of two players with equal trophies, the one who reached them earlier ranks
   * higher, and the id settles what is still tied, so the order stays the same between calls.
   */
  async leaderboard(limit: number): Promise<Player[]> {
    const rows = await this.db
      .selectFrom('players')
      .selectAll()
      .where('bot', '=', 0)
      .orderBy('trophies', 'desc')
      .orderBy('trophies_reached_at', 'asc')
      .orderBy('id', 'asc')
      .limit(limit)
      .execute();
    return rows.map(toPlayer);
  }

  async listBots(): Promise<Player[]> {
    const rows = await this.db
      .selectFrom('players')
      .selectAll()
      .where('bot', '=', 1)
      .execute();
    return rows.map(toPlayer);
  }

  async createSession(
    idHash: string,
    playerId: string,
    now: Date,
  ): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({
        id_hash: idHash,
        player_id: playerId,
        created_at: now.getTime(),
        last_used_at: now.getTime(),
      })
      .execute();
  }

  /**
   * Applies no age limit; it reports the last use and leaves that judgement to the caller.
   */
  async findSession(idHash: string): Promise<StoredSession | null> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['player_id', 'last_used_at'])
      .where('id_hash', '=', idHash)
      .executeTakeFirst();
    return row === undefined
      ? null
      : {
          playerId: row.player_id,
          lastUsedAt: new Date(Number(row.last_used_at)),
        };
  }

  /**
   * Updates an existing row only, so a session deleted meanwhile is not brought back and no error
   * is raised.
   */
  async touchSession(idHash: string, now: Date): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({last_used_at: now.getTime()})
      .where('id_hash', '=', idHash)
      .execute();
  }

  watchSessionEnds(watcher: SessionEndWatcher): Promise<void> {
    return this.sessionEnds.start(watcher);
  }

  /**
   * Strictly older than the cutoff: a session last used at exactly that millisecond stays.
   */
  async deleteSessionsUnusedSince(cutoff: Date): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('last_used_at', '<', cutoff.getTime())
      .execute();
  }

  matchOpened(): void {
    this.matches.prepare();
  }

  /**
   * Bypasses `db`: the match thread does the writing, and the promise carries its result or
   * failure.
   */
  recordMatch(
    played: PlayedMatch,
    options: ProgressionOptions,
  ): Promise<RecordedMatch> {
    return this.matches.record(played, options);
  }

  async gameHistory(playerId: string, limit: number): Promise<PastGame[]> {
    // One index range per side, each already in finish order; merged here.
    const sides = await Promise.all([
      this.pastGamesAs('user1', playerId, limit),
      this.pastGamesAs('user2', playerId, limit),
    ]);
    // Each side gives at most `limit` games, which is enough for the newest `limit` overall: with
    // a limit of 10, up to 20 are merged and cut to 10. Equal times fall back to the higher id
    // first, as in the queries.
    const games = sides
      .flat()
      .sort((a, b) =>
        Number(b.updated_at) !== Number(a.updated_at)
          ? Number(b.updated_at) - Number(a.updated_at)
          : b.id < a.id
          ? -1
          : 1,
      )
      .slice(0, limit);
    // Without games there is nothing to look up, and an empty `in ()` list is a syntax error in
    // PostgreSQL.
    if (games.length === 0) return [];
    // One query fetches the questions of every listed game; filtering them per game below keeps
    // the round order `toGame` relies on.
    const questions = await this.db
      .selectFrom('game_questions')
      .selectAll()
      .where(
        'game_id',
        'in',
        games.map(g => g.id),
      )
      .orderBy('game_id')
      .orderBy('round', 'asc')
      .execute();
    return games.map(g => ({
      ...toGame(
        g,
        questions.filter(q => q.game_id === g.id),
      ),
      opponent: {
        id: g.opponent_id,
        username: g.opponent_username,
        trophies: Number(g.opponent_trophies),
        image: g.opponent_image,
        rank: Number(g.opponent_rank),
        xpLevel: Number(g.opponent_xp_level),
      },
    }));
  }

  /**
   * For side 'user1' it selects games whose `user1_id` is the player and joins the opponent
   * through `user2_id`. The opponent's name, trophies and rank are therefore today's, not those at
   * the time of the match. The inner join drops a game whose opponent no longer has a row.
   */
  private pastGamesAs(
    side: 'user1' | 'user2',
    playerId: string,
    limit: number,
  ) {
    const opponentSide = side === 'user1' ? 'user2_id' : 'user1_id';
    return this.db
      .selectFrom('games')
      .innerJoin('players', 'players.id', `games.${opponentSide}`)
      .selectAll('games')
      .select([
        'players.id as opponent_id',
        'players.username as opponent_username',
        'players.trophies as opponent_trophies',
        'players.image as opponent_image',
        'players.rank as opponent_rank',
        'players.xp_level as opponent_xp_level',
      ])
      .where(`games.${side}_id`, '=', playerId)
      .orderBy('games.updated_at', 'desc')
      .orderBy('games.id', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * Each step is awaited before the next, and the database goes last, once the session watcher and
   * the match thread have finished closing.
   */
  async close(): Promise<void> {
    await this.sessionEnds.stop();
    await this.matches.close();
    await this.db.destroy();
  }
}

/**
 * Takes the transaction so that it sees that transaction's uncommitted changes; `findPlayer` goes
 * through `db` and could read the old row on another connection.
 */
async function selectPlayer(
  tx: Transaction<Database>,
  id: string,
): Promise<Player | null> {
  const row = await tx
    .selectFrom('players')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row === undefined ? null : toPlayer(row);
}
