import type {
  FinishedGame,
  PastGame,
  Player,
  PublicPlayer,
} from '../store/store.ts';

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
  return {
    _id: player.id,
    username: player.username,
    trophies: player.trophies,
    image: player.image,
    rank: player.rank,
    xpLevel: player.xpLevel,
  };
}

/** The whole record, for the player's own session only. */
export function ownView(
  player: Player,
  extra: {sessionId?: string; gameHistory?: PastGame[]} = {},
): UserView {
  return {
    ...publicView(player),
    sessionId: extra.sessionId ?? null,
    fbId: player.fbId,
    email: player.email,
    experience: player.experience,
    highestTrophies: player.highestTrophies,
    gems: player.gems,
    gold: player.gold,
    xpPoints: player.xpPoints,
    ads: player.ads,
    gameNumber: player.gameNumber,
    stats: {wins: player.wins, correctAnswers: player.correctAnswers},
    achievements: player.achievements,
    gameHistory: extra.gameHistory?.map(gameView) ?? null,
  };
}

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
