/*
 * Builds a finished duel record for tests from a few options, with fixed data for the rest. The
 * caller speaks in terms of "mine" and "theirs", and the builder places each half under `user1` or
 * `user2` according to `me`. Questions, score and progress report are made separately and joined
 * in one result, so changing one does not adjust the others.
 */
import type {PartialRecord} from '../../../core/store/types';
import {otherSide, type Side} from '../../../../shared/wire/sides';
import type {
  GameOver,
  MatchInfo,
  PlayedGame,
} from '../../../../shared/wire/finishedGame';

export type DuelOptions = {
  me: Side;
  winner: PlayedGame['winner'];
  /**
   * Both pairs put this player first, whichever side `me` is.
   */
  correct?: [mine: number, theirs: number];
  timesMs?: [mine: number, theirs: number];
  trophiesWon?: {user1Win: number; user2Win: number};
  comment?: string;
  info?: Partial<MatchInfo>;
  /** Rounds (from 1) that this player answered with the second try. */
  secondTryRounds?: number[];
  /**
   * Spread last over the built user, so an `info` given here replaces the whole merged report.
   */
  user?: Partial<GameOver['user']>;
};

const QUESTIONS_PER_GAME = 8;

/** A progress report in which nothing rose. */
export const NOTHING_ROSE: MatchInfo = {
  winGold: 0,
  xpPointsEarned: 0,
  xpRewards: null,
  rank: null,
  xpLevel: null,
  correctAnswersAchievement: null,
  winsAchievement: null,
  xpAchievement: null,
  trophiesAchievement: null,
};

/**
 * Makes one question per round, with the right answer at index 0. Round 3 gives "3 + 1" with
 * answers 4, 0, 1, 2. This player picks index 0 and the opponent index 1 in each round.
 */
function questions(me: Side, secondTryRounds: number[]) {
  return Array.from({length: QUESTIONS_PER_GAME}, (_, index) => {
    const round = index + 1;
    const mine = {
      answer: 0,
      time: 1200,
      secondTry: secondTryRounds.includes(round),
    };
    const theirs = {answer: 1, time: 900, secondTry: false};
    return {
      _id: `question-${round}`,
      round,
      body: `${round} + 1`,
      answers: [String(round + 1), '0', '1', '2'],
      correctAnswer: 0,
      user1Answer: me === 'user1' ? mine : theirs,
      user2Answer: me === 'user2' ? mine : theirs,
    };
  });
}

/** The game record as Home and the match channel leave it after a finished duel. */
export function finishedDuel({
  me,
  winner,
  correct = [5, 3],
  timesMs = [12000, 950],
  trophiesWon = {user1Win: 30, user2Win: 25},
  comment,
  info = {winGold: 150, xpPointsEarned: 40},
  secondTryRounds = [],
  user,
}: DuelOptions): PartialRecord {
  const opponent = otherSide(me);
  const mine = {correct: correct[0], time: timesMs[0]};
  const theirs = {correct: correct[1], time: timesMs[1]};
  // With `me` as user2 and the defaults, user1 gets 3 correct in 950 ms and user2 gets 5 in 12000
  // ms.
  const score = {
    user1: me === 'user1' ? mine : theirs,
    user2: me === 'user2' ? mine : theirs,
  };
  // A `comment` that was not given leaves its key out entirely, rather than present as undefined.
  // Fields in `info` override the report in which nothing rose, one by one.
  return {
    id: 'game-1',
    myUserNumber: me,
    opponent: {
      id: 'player-bo',
      username: 'Bo',
      trophies: 880,
      userNumber: opponent,
      image: 3,
    },
    result: {
      game: {
        _id: 'game-1',
        createdAt: '2026-12-01T10:00:00.000Z',
        updatedAt: '2026-12-01T10:01:30.000Z',
        user1: me === 'user1' ? 'player-ada' : 'player-bo',
        user2: me === 'user2' ? 'player-ada' : 'player-bo',
        questions: questions(me, secondTryRounds),
        score,
        trophies: {user1Old: 900, user2Old: 880, ...trophiesWon},
        winner,
        ...(comment === undefined ? {} : {comment}),
      },
      user: {
        _id: 'player-ada',
        username: 'Ada',
        trophies: 945,
        image: '2',
        rank: 4,
        xpLevel: 4,
        fbId: null,
        email: 'ada@quorvex.test',
        experience: 'LEVEL2',
        highestTrophies: 960,
        gems: 40,
        gold: 2750,
        xpPoints: 15,
        ads: false,
        gameNumber: 30,
        stats: {wins: 11, correctAnswers: 60},
        achievements: {wins: 0, correctAnswers: 1, xpLevel: 0, trophies: 0},
        wins: 11,
        correctAnswers: 60,
        info: {...NOTHING_ROSE, ...info},
        ...user,
      },
    } satisfies GameOver,
  };
}
