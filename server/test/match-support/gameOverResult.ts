/*
 * Builds fixed gameOver data for tests that need a complete, well-typed result without playing a
 * match. Each call returns new objects, the default game included, so a test may change its copy
 * without affecting another.
 */
import type {GameOverResult} from '../../../shared/wire/finishedGame.ts';

/** A whole "gameOver" result for one player, with texts that JSON must escape. */
export function gameOverResult(
  playerId: string,
  game: GameOverResult['game'] = finishedGame(),
): GameOverResult {
  return {
    game,
    user: {
      _id: playerId,
      username: `Ada "${playerId}"`,
      trophies: 40,
      image: '2',
      rank: 1,
      xpLevel: 2,
      fbId: null,
      email: `${playerId}@quorvex.test`,
      experience: 'LEVEL2',
      highestTrophies: 40,
      gems: 50,
      gold: 2100,
      xpPoints: 60,
      ads: false,
      gameNumber: 1,
      stats: {wins: 1, correctAnswers: 8},
      achievements: {wins: 0, correctAnswers: 0, xpLevel: 0, trophies: 0},
      wins: 1,
      correctAnswers: 8,
      info: {
        winGold: 100,
        xpPointsEarned: 60,
        xpRewards: null,
        rank: null,
        xpLevel: 'up',
        correctAnswersAchievement: null,
        winsAchievement: null,
        xpAchievement: null,
        trophiesAchievement: null,
      },
    },
  };
}

/**
 * The score agrees with the single question: user1 picks answer 1, the correct one, in 2300 ms,
 * while user2's -1 is no answer and counts the full 10000 ms. The body and answers hold double
 * quotes, a line break and a character outside ASCII, to exercise JSON encoding.
 */
export function finishedGame(): GameOverResult['game'] {
  return {
    _id: 'g1',
    createdAt: '2026-12-24T18:00:00.000Z',
    updatedAt: '2026-12-24T18:02:00.000Z',
    user1: 'p1',
    user2: 'p2',
    questions: [
      {
        _id: 'q1',
        round: 1,
        body: 'Qu\u2019est-ce "vrai"?',
        answers: ['a', 'b\n', 'c', 'd'],
        correctAnswer: 1,
        user1Answer: {answer: 1, time: 2300, secondTry: false},
        user2Answer: {answer: -1, time: 10000, secondTry: false},
      },
    ],
    score: {user1: {correct: 1, time: 2300}, user2: {correct: 0, time: 10000}},
    trophies: {user1Old: 30, user2Old: 50, user1Win: 32, user2Win: 28},
    winner: 'user1',
  };
}
