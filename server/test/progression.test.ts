/*
 * Checks the rules that turn a match result into a player's new progress. The first suites take
 * ranks, trophy stakes, experience and achievements one at a time; the last runs them together
 * through `applyMatchOutcome`, which returns the progress `after` the match and an `info` of what
 * changed. The expected totals there follow from the single rules, so changing one threshold or
 * reward usually touches both places.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {advanceAchievement} from '../src/progression/achievements.ts';
import {applyMatchOutcome} from '../src/progression/applyOutcome.ts';
import {addExperience} from '../src/progression/experience.ts';
import {rankForTrophies} from '../src/progression/ranks.ts';
import {trophyChanges, trophyStakes} from '../src/progression/trophies.ts';
import type {PlayerProgress, SideOutcome} from '../src/progression/types.ts';

/**
 * The baseline for the cases below, which spread it into a new object when they need other values.
 * Changing a number here shifts expected sums such as `gold: 2100`.
 */
const NEW_PLAYER: PlayerProgress = {
  trophies: 0,
  highestTrophies: 0,
  rank: 1,
  xpLevel: 1,
  xpPoints: 0,
  gold: 2000,
  gems: 50,
  wins: 0,
  correctAnswers: 0,
  achievements: {wins: 0, correctAnswers: 0, xpLevel: 0, trophies: 0},
};
const PLAIN = {christmas: false};
/**
 * Starts from a loss with nothing earned, so each case names only the fields it is about.
 */
const outcome = (o: Partial<SideOutcome>): SideOutcome => ({
  won: false,
  correctAnswers: 0,
  trophyChange: 0,
  secondTriesUsed: 0,
  ...o,
});

describe('rankForTrophies', () => {
  // The pairs sit on both sides of a threshold: 299 is still rank 1 and 300 is rank 2. Rank 9 is
  // the last, however many trophies follow.
  const cases: Array<[number, number]> = [
    [0, 1],
    [299, 1],
    [300, 2],
    [1199, 4],
    [1200, 5],
    [2399, 8],
    [2400, 9],
    [99999, 9],
  ];
  for (const [trophies, rank] of cases)
    it(`${trophies} trophies is rank ${rank}`, () => {
      assert.equal(rankForTrophies(trophies), rank);
    });
});

describe('trophy stakes', () => {
  // Equal players stake 30 each. The rows fit a shift of one trophy per 20 of difference: 200
  // apart gives 40 and 20. At 5000 apart the stakes stop at 60 and 5, and at 10 apart the halves
  // 29.5 and 30.5 round up to 30 and 31.
  const cases: Array<[number, number, number, number]> = [
    [0, 0, 30, 30],
    [1000, 1200, 40, 20],
    [0, 5000, 60, 5],
    [510, 500, 30, 31],
  ];
  for (const [u1, u2, w1, w2] of cases)
    it(`${u1} vs ${u2}: user1 takes ${w1}, user2 takes ${w2}`, () => {
      assert.deepEqual(trophyStakes(u1, u2), {user1Win: w1, user2Win: w2});
    });

  // Only the winner's stake counts, for both sides: when `user2` wins, 35 moves and the 25 plays
  // no part.
  it('moves the winner stake from loser to winner, nothing on a draw', () => {
    const stakes = {user1Win: 25, user2Win: 35};
    assert.deepEqual(trophyChanges('user1', stakes), {user1: 25, user2: -25});
    assert.deepEqual(trophyChanges('user2', stakes), {user1: -35, user2: 35});
    assert.deepEqual(trophyChanges('draw', stakes), {user1: 0, user2: 0});
  });
});

describe('experience', () => {
  it('completes level L at L × 50 points and pays its gold', () => {
    // 45 + 10 = 55 points; level 1 takes 50, which leaves 5 on level 2.
    assert.deepEqual(addExperience(1, 45, 10), {
      xpLevel: 2,
      xpPoints: 5,
      levelsGained: 1,
      gold: 100,
    });
    // Level 3 needs 150 points, so 85 only accumulate and no gold is paid.
    assert.deepEqual(addExperience(3, 75, 10), {
      xpLevel: 3,
      xpPoints: 85,
      levelsGained: 0,
      gold: 0,
    });
    // One gain may complete several levels: 160 − 50 − 100 leaves 10 on level 3, and the gold adds
    // up as 100 + 200.
    assert.deepEqual(addExperience(1, 0, 160), {
      xpLevel: 3,
      xpPoints: 10,
      levelsGained: 2,
      gold: 300,
    });
  });
});

describe('achievements', () => {
  it('raises the counter per tier crossed and pays the gems', () => {
    assert.deepEqual(advanceAchievement('wins', 0, 9), {
      counter: 0,
      rise: null,
    });
    assert.deepEqual(advanceAchievement('wins', 0, 10), {
      counter: 1,
      rise: {amount: 10, reward: 5},
    });
    // The counter remembers the tiers already paid, so standing at 10 wins again pays nothing.
    assert.deepEqual(advanceAchievement('wins', 1, 10), {
      counter: 1,
      rise: null,
    });
    // Two tiers are crossed in one step: the counter rises by 2, but there is a single `rise`,
    // which carries the higher amount.
    assert.deepEqual(advanceAchievement('xpLevel', 0, 50), {
      counter: 2,
      rise: {amount: 50, reward: 300},
    });
    assert.deepEqual(advanceAchievement('trophies', 3, 5000), {
      counter: 3,
      rise: null,
    });
  });
});

describe('applyMatchOutcome', () => {
  it('a first win of a new player: gold, experience, trophies, nothing else rose', () => {
    const {after, info} = applyMatchOutcome(
      NEW_PLAYER,
      outcome({won: true, correctAnswers: 5, trophyChange: 30}),
      PLAIN,
    );
    // The 45 points stay below the 50 that level 1 needs, so neither level nor level gold changes.
    // Together with the 60 points earned in the case of many rises, they fit 20 for the win and 5
    // per correct answer.
    assert.deepEqual(after, {
      ...NEW_PLAYER,
      trophies: 30,
      highestTrophies: 30,
      xpPoints: 45,
      gold: 2100,
      wins: 1,
      correctAnswers: 5,
    });
    assert.deepEqual(info, {
      winGold: 100,
      xpPointsEarned: 45,
      xpRewards: null,
      rank: null,
      xpLevel: null,
      correctAnswersAchievement: null,
      winsAchievement: null,
      xpAchievement: null,
      trophiesAchievement: null,
    });
  });

  it('Christmas doubles the victory gold; a loss pays none', () => {
    assert.equal(
      applyMatchOutcome(NEW_PLAYER, outcome({won: true}), {christmas: true})
        .info.winGold,
      200,
    );
    assert.equal(
      applyMatchOutcome(NEW_PLAYER, outcome({won: false}), {christmas: true})
        .info.winGold,
      0,
    );
  });

  it('reports every rise of one match', () => {
    // Each value stands just below a threshold, so a single win crosses them all except the
    // rank's.
    const before: PlayerProgress = {
      ...NEW_PLAYER,
      trophies: 990,
      highestTrophies: 990,
      rank: 4,
      xpLevel: 9,
      xpPoints: 440,
      wins: 9,
      correctAnswers: 45,
    };
    const {after, info} = applyMatchOutcome(
      before,
      outcome({won: true, correctAnswers: 8, trophyChange: 30}),
      PLAIN,
    );
    // 1020 trophies pass the achievement at 1000 but not rank 5, which begins at 1200.
    assert.equal(after.trophies, 1020);
    assert.equal(after.rank, 4);
    assert.equal(after.xpLevel, 10);
    // 440 + 60 = 500 points; level 9 takes 450 of them and pays 900 gold.
    assert.equal(after.xpPoints, 50);
    assert.deepEqual(after.achievements, {
      wins: 1,
      correctAnswers: 1,
      xpLevel: 1,
      trophies: 1,
    });
    assert.equal(after.gems, 50 + 5 + 5 + 50 + 10);
    assert.equal(after.gold, 2000 + 100 + 900);
    assert.deepEqual(info.xpRewards, {gold: 900});
    assert.equal(info.xpLevel, 'up');
    assert.equal(info.rank, null);
    assert.deepEqual(info.winsAchievement, {amount: 10, reward: 5});
    assert.deepEqual(info.correctAnswersAchievement, {amount: 50, reward: 5});
    assert.deepEqual(info.xpAchievement, {amount: 10, reward: 50});
    assert.deepEqual(info.trophiesAchievement, {amount: 1000, reward: 10});
  });

  it('rank rises and falls with the threshold; highest trophies stays', () => {
    // 290 + 30 = 320 passes the 300 of rank 2; below, 310 − 30 = 280 falls back under it.
    const near = {...NEW_PLAYER, trophies: 290, highestTrophies: 290};
    assert.equal(
      applyMatchOutcome(near, outcome({won: true, trophyChange: 30}), PLAIN)
        .info.rank,
      'up',
    );
    const above = {...NEW_PLAYER, trophies: 310, highestTrophies: 340, rank: 2};
    const fell = applyMatchOutcome(above, outcome({trophyChange: -30}), PLAIN);
    assert.equal(fell.info.rank, 'down');
    assert.equal(fell.after.rank, 1);
    assert.equal(fell.after.highestTrophies, 340);
  });

  it('never drops trophies or gold below zero; a second try costs 1000 gold', () => {
    const poor = {...NEW_PLAYER, trophies: 10, highestTrophies: 10, gold: 1000};
    const {after} = applyMatchOutcome(
      poor,
      outcome({trophyChange: -30, secondTriesUsed: 1}),
      PLAIN,
    );
    // 10 − 30 stops at 0, while the gold comes to exactly 1000 − 1000.
    assert.equal(after.trophies, 0);
    assert.equal(after.gold, 0);
    assert.equal(
      applyMatchOutcome(NEW_PLAYER, outcome({secondTriesUsed: 1}), PLAIN).after
        .gold,
      1000,
    );
  });
});
