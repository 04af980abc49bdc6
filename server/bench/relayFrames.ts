// The frames the bare relay sends: a question and a result of the same size as Quorvex's.
import type {GameOverUser} from '../../shared/wire/finishedGame.ts';
import {newPlayer} from '../src/accounts/newPlayer.ts';
import {encodeMessage, MESSAGE} from '../src/match/protocol.ts';
import {settleMatch} from '../src/match/settleMatch.ts';
import {generateQuestionSet} from '../src/questions/generateQuestion.ts';
import {finishedGameView} from '../src/views/gameView.ts';

/** A new player on one side of the settled match, with the gold and gems a new account holds. */
function benchSide(id: string) {
  // The empty e-mail and username are harmless here: settling needs a player record, and the names
  // a client would see come from the hand-written user below.
  const player = newPlayer({
    id,
    fbId: null,
    email: '',
    passwordHash: null,
    username: '',
    experience: 'LEVEL1',
  });
  return {progress: {...player, gold: 2000, gems: 50}, bot: false};
}

/**
 * Builds both frames once, already encoded. The result goes through the real settling and view
 * code, so its game part keeps the shape the server produces.
 */
export function relayFrames(): {question: string; result: string} {
  const questions = generateQuestionSet('LEVEL2', 8);
  // Both players give this answer to all eight questions, which fixes the score passed below: 8
  // correct and 8 × 1234 = 9872 for the time.
  const answer = {answer: 1, time: 1234, secondTry: false};
  const played = questions.map(q => ({
    ...q,
    user1Answer: answer,
    user2Answer: answer,
  }));
  // The ids are repeated letters of fixed length, 32 characters for the game and 24 for each
  // player, so these fields take the same space on each run.
  const {game} = settleMatch(
    {
      gameId: 'a'.repeat(32),
      players: {user1: 'b'.repeat(24), user2: 'c'.repeat(24)},
      createdAt: new Date(),
      questions: played,
      score: {user1: {correct: 8, time: 9872}, user2: {correct: 8, time: 9872}},
      winner: 'draw',
      comment: null,
      secondTriesUsed: {user1: 0, user2: 0},
    },
    {
      user1: benchSide('x'),
      user2: benchSide('y'),
    },
    {christmas: false},
    new Date(),
  );
  const first = questions[0];
  // Indexing an array may give undefined; this check narrows the type for the encoder and stops
  // the benchmark if nothing was drawn.
  if (first === undefined) throw new Error('no question drawn');
  // Written by hand rather than taken from the settlement; its id repeats that of user1, so the
  // frame addresses a player of the game.
  const user: GameOverUser = {
    _id: 'b'.repeat(24),
    username: 'bench-player-name',
    trophies: 30,
    image: '2',
    rank: 1,
    xpLevel: 2,
    fbId: null,
    email: 'bench-player@bench.invalid',
    experience: 'LEVEL2',
    highestTrophies: 30,
    gems: 50,
    gold: 2100,
    xpPoints: 10,
    ads: false,
    gameNumber: 1,
    stats: {wins: 1, correctAnswers: 8},
    achievements: {wins: 0, correctAnswers: 0, xpLevel: 0, trophies: 0},
    wins: 1,
    correctAnswers: 8,
    info: {
      winGold: 100,
      xpPointsEarned: 60,
      xpRewards: {gold: 100},
      rank: null,
      xpLevel: 'up',
      correctAnswersAchievement: null,
      winsAchievement: null,
      xpAchievement: null,
      trophiesAchievement: null,
    },
  };
  return {
    question: encodeMessage(MESSAGE.nextQuestion, first),
    result: encodeMessage(MESSAGE.gameOver, {
      game: finishedGameView(game),
      user,
    }),
  };
}
