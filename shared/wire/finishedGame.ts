import * as v from 'valibot';
import {SIDES, type Winner} from './sides.ts';

/** One side's answer; the answer is `NO_ANSWER` when the time ran out. */
export const answerSchema = v.object({
  answer: v.number(),
  time: v.number(),
  secondTry: v.boolean(),
});
export type AnswerRecord = v.InferOutput<typeof answerSchema>;

const questionEntries = {
  _id: v.string(),
  round: v.number(),
  body: v.string(),
  answers: v.array(v.string()),
  correctAnswer: v.number(),
};

const sideScoreSchema = v.object({correct: v.number(), time: v.number()});
export type SideScore = v.InferOutput<typeof sideScoreSchema>;

const scoreSchema = v.object({user1: sideScoreSchema, user2: sideScoreSchema});
const winnerSchema = v.nullable(v.picklist<Winner[]>([...SIDES, 'draw']));

/** The game as the "gameOver" frame carries it: both answers to every question. */
export const playedGameSchema = v.object({
  _id: v.string(),
  createdAt: v.string(),
  updatedAt: v.string(),
  user1: v.string(),
  user2: v.string(),
  questions: v.array(
    v.object({
      ...questionEntries,
      user1Answer: answerSchema,
      user2Answer: answerSchema,
    }),
  ),
  score: scoreSchema,
  trophies: v.object({
    user1Old: v.number(),
    user2Old: v.number(),
    user1Win: v.number(),
    user2Win: v.number(),
  }),
  winner: winnerSchema,
  comment: v.optional(v.string()),
});
export type PlayedGame = v.InferOutput<typeof playedGameSchema>;

/**
 * The finished game as the server writes it, into the "gameOver" frame and into `gameHistory`:
 * in the frame both sides always have an answer; in an old record of the history a side may have none.
 */
export const finishedGameSchema = v.object({
  ...playedGameSchema.entries,
  questions: v.array(
    v.object({
      ...questionEntries,
      user1Answer: v.nullable(answerSchema),
      user2Answer: v.nullable(answerSchema),
    }),
  ),
});
export type FinishedGameView = v.InferOutput<typeof finishedGameSchema>;

const achievementRiseSchema = v.nullable(
  v.object({amount: v.number(), reward: v.number()}),
);

/** What rose in one duel for one player; an empty member did not change. */
export const matchInfoSchema = v.object({
  winGold: v.number(),
  xpPointsEarned: v.number(),
  xpRewards: v.nullable(v.object({gold: v.number()})),
  rank: v.nullable(v.picklist(['up', 'down'])),
  xpLevel: v.nullable(v.picklist(['up'])),
  correctAnswersAchievement: achievementRiseSchema,
  winsAchievement: achievementRiseSchema,
  xpAchievement: achievementRiseSchema,
  trophiesAchievement: achievementRiseSchema,
});
export type MatchInfo = v.InferOutput<typeof matchInfoSchema>;

/** Each player's own view of the duel they finished. */
export const gameOverSchema = v.object({
  game: playedGameSchema,
  user: v.object({
    _id: v.string(),
    username: v.string(),
    trophies: v.number(),
    image: v.string(),
    rank: v.number(),
    xpLevel: v.number(),
    fbId: v.nullable(v.string()),
    email: v.string(),
    experience: v.string(),
    highestTrophies: v.number(),
    gems: v.number(),
    gold: v.number(),
    xpPoints: v.number(),
    ads: v.boolean(),
    gameNumber: v.number(),
    stats: v.object({wins: v.number(), correctAnswers: v.number()}),
    achievements: v.object({
      wins: v.number(),
      correctAnswers: v.number(),
      xpLevel: v.number(),
      trophies: v.number(),
    }),
    wins: v.number(),
    correctAnswers: v.number(),
    info: matchInfoSchema,
  }),
});
export type GameOver = v.InferOutput<typeof gameOverSchema>;
/** The player's own record as the "gameOver" frame carries it, with the duel's figures. */
export type GameOverUser = GameOver['user'];
/** What the server writes into one player's "gameOver" frame. */
export interface GameOverResult {
  game: FinishedGameView;
  user: GameOverUser;
}

/** A picture as the server names it: a web address, or a profile number 1 to 4. */
export const pictureSchema = v.nullable(v.union([v.string(), v.number()]));
export type ServerPicture = v.InferOutput<typeof pictureSchema>;

/** One of the player's finished duels in `gameHistory`: a side that never answered has no answer. */
export const historyGameSchema = v.object({
  _id: v.string(),
  updatedAt: v.string(),
  user1: v.string(),
  user2: v.string(),
  winner: winnerSchema,
  comment: v.nullable(v.string()),
  score: scoreSchema,
  trophies: v.object({user1Win: v.number(), user2Win: v.number()}),
  questions: v.array(
    v.object({
      ...questionEntries,
      user1Answer: v.nullable(answerSchema),
      user2Answer: v.nullable(answerSchema),
    }),
  ),
  opponent: v.object({
    _id: v.string(),
    username: v.string(),
    image: pictureSchema,
  }),
});
export type HistoryGame = v.InferOutput<typeof historyGameSchema>;
