/*
 * Describes the tables to Kysely, so that queries are checked against these names and types at
 * compile time; nothing here creates or alters a table. The SQL in matchStatements names the same
 * columns as plain text, which the compiler does not check, so a renamed column has to be changed
 * there too. That SQL stores times as epoch milliseconds and flags as 0 or 1.
 */
import type {Generated} from 'kysely';

export interface PlayersTable {
  id: string;
  fb_id: string | null;
  email: string;
  email_key: string;
  password_hash: string | null;
  username: string;
  username_key: string;
  experience: string;
  trophies: number;
  highest_trophies: number;
  /**
   * A match that leaves the trophy count as it was leaves this time too, so ties can go to whoever
   * reached the count first.
   */
  trophies_reached_at: number;
  rank: number;
  gold: number;
  gems: number;
  xp_level: number;
  xp_points: number;
  image: string;
  ads: number;
  wins: number;
  correct_answers: number;
  achievement_wins: number;
  achievement_correct_answers: number;
  achievement_xp_level: number;
  achievement_trophies: number;
  bot: number;
  game_number: number;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id_hash: string;
  player_id: string;
  created_at: number;
  last_used_at: number;
}

/** SQLite only: sessions deleted, in the order they were, until the process has read them. */
export interface EndedSessionsTable {
  id: Generated<number>;
  id_hash: string;
}

export interface GamesTable {
  id: string;
  user1_id: string;
  user2_id: string;
  user1_correct: number;
  user1_time: number;
  user2_correct: number;
  user2_time: number;
  user1_old_trophies: number;
  user2_old_trophies: number;
  user1_win_trophies: number;
  user2_win_trophies: number;
  winner: string | null;
  comment: string | null;
  /** 1 for a friendly duel, which moved no trophies. */
  friendly: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface GameQuestionsTable {
  game_id: string;
  round: number;
  question_id: string;
  body: string;
  answers_json: string;
  correct_answer: number;
  /**
   * Null when this side has no answer for the round; 0 is a real value.
   */
  user1_answer: number | null;
  user1_time: number | null;
  user1_second_try: number | null;
  user2_answer: number | null;
  user2_time: number | null;
  user2_second_try: number | null;
}

export interface Database {
  players: PlayersTable;
  sessions: SessionsTable;
  ended_sessions: EndedSessionsTable;
  games: GamesTable;
  game_questions: GameQuestionsTable;
}
