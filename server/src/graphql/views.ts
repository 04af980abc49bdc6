/*
 * Maps stored players and games to the objects the GraphQL types describe. Every player view
 * starts from the public fields; the own views then add the private ones to that same object. A
 * game is mapped with its opponent in public form, so a player's history does not carry the other
 * side's private fields.
 */
import type {
  FinishedGame,
  PastGame,
  Player,
  PublicPlayer,
} from '../store/store.ts';

/**
 * The required fields are the public ones. The optional ones are absent from a public view, so a
 * client that asks for them there gets null.
 */
export interface UserView {
  _id: string;
  username: string;
  trophies: number;
  image: string;
  rank: number;
  xpLevel: number;
  sessionId?: string | null;
  fbId?: string | null;
  email?: string;
  experience?: string;
  highestTrophies?: number;
  gems?: number;
  gold?: number;
  xpPoints?: number;
  ads?: boolean;
  gameNumber?: number;
  stats?: {wins: number; correctAnswers: number};
  achievements?: Player['achievements'];
  /**
   * Null means that no history was passed in; a player without games has an empty list.
   */
  gameHistory?: GameView[] | null;
}

export interface GameView {
  _id: string;
  createdAt: string;
  updatedAt: string;
  user1: string;
  user2: string;
  questions: {
    _id: string;
    round: number;
    body: string;
    answers: string[];
    correctAnswer: number;
    user1Answer: FinishedGame['questions'][number]['user1Answer'];
    user2Answer: FinishedGame['questions'][number]['user2Answer'];
  }[];
  score: FinishedGame['score'];
  trophies: FinishedGame['trophies'];
  winner: string | null;
  comment: string | null;
  opponent: UserView;
}

/** What anyone may see of a player. */
export function publicView(player: PublicPlayer): UserView {
  // Fields are named one by one, so a new field of the stored player stays private until it is
  // added here.
  return {
    _id: player.id,
    username: player.username,
    trophies: player.trophies,
    image: player.image,
    rank: player.rank,
    xpLevel: player.xpLevel,
  };
}

/** The player's own fields, set one by one on `view`: a spread followed by many fields takes V8's slow path (some 20 µs a view). */
function setOwnFields<T extends UserView>(view: T, player: Player): T {
  // Writes into the view it was given and returns that same object, so callers must pass a fresh
  // one.
  view.fbId = player.fbId;
  view.email = player.email;
  view.experience = player.experience;
  view.highestTrophies = player.highestTrophies;
  view.gems = player.gems;
  view.gold = player.gold;
  view.xpPoints = player.xpPoints;
  view.ads = player.ads;
  view.gameNumber = player.gameNumber;
  // The record keeps these two counts flat, while the schema nests them under `stats`.
  view.stats = {wins: player.wins, correctAnswers: player.correctAnswers};
  view.achievements = player.achievements;
  return view;
}

/** The whole record, for the player's own session only. */
export function ownView(
  player: Player,
  extra: {sessionId?: string; gameHistory?: PastGame[]} = {},
): UserView {
  const view = publicView(player);
  // Null rather than undefined when no session was opened by this call, as when a player reads
  // their own record.
  view.sessionId = extra.sessionId ?? null;
  setOwnFields(view, player);
  // `[]` maps to `[]`, and only a missing history becomes null.
  view.gameHistory = extra.gameHistory?.map(gameView) ?? null;
  return view;
}

/** The own record as ownView gives it, without its session and history fields. */
export function ownRecordView(
  player: Player,
): Omit<UserView, 'sessionId' | 'gameHistory'> {
  // The two left-out keys are not set at all, where `ownView` would set them to null.
  return setOwnFields(publicView(player), player);
}

/**
 * Dates become ISO strings to fit the schema's String fields. Questions are copied field by field,
 * while `score`, `trophies` and the answers are the stored game's own objects, so changing them in
 * the view changes the game too.
 */
export function gameView(game: PastGame): GameView {
  return {
    _id: game.id,
    createdAt: game.createdAt.toISOString(),
    updatedAt: game.updatedAt.toISOString(),
    user1: game.user1,
    user2: game.user2,
    questions: game.questions.map(q => ({
      _id: q.id,
      round: q.round,
      body: q.body,
      answers: q.answers,
      correctAnswer: q.correctAnswer,
      user1Answer: q.user1Answer,
      user2Answer: q.user2Answer,
    })),
    score: game.score,
    trophies: game.trophies,
    winner: game.winner,
    comment: game.comment,
    opponent: publicView(game.opponent),
  };
}
