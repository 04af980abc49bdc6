/*
 * Computes one player's progress after a match, and a summary of what rose, without changing the
 * record passed in. Trophies, experience and totals are settled first, because the achievement
 * checks measure the new values; the gems and gold they lead to then go into the new record.
 * Storing the result is left to the caller.
 */
import {advanceAchievement} from './achievements.ts';
import {addExperience} from './experience.ts';
import {rankForTrophies} from './ranks.ts';
import {
  CHRISTMAS_WIN_GOLD_FACTOR,
  SECOND_TRY_GOLD,
  WIN_GOLD,
  XP_POINTS_PER_CORRECT_ANSWER,
  XP_POINTS_PER_WIN,
} from './rules.ts';
import type {MatchInfo, PlayerProgress, SideOutcome} from './types.ts';

export interface ProgressionOptions {
  christmas: boolean;
}

/**
 * A win pays 100 gold, or 200 with the Christmas option.
 */
export function winGoldFor(won: boolean, options: ProgressionOptions): number {
  if (!won) return 0;
  return options.christmas ? WIN_GOLD * CHRISTMAS_WIN_GOLD_FACTOR : WIN_GOLD;
}

export function applyMatchOutcome(
  before: PlayerProgress,
  outcome: SideOutcome,
  options: ProgressionOptions,
): {after: PlayerProgress; info: MatchInfo} {
  // Trophies stop at 0: a player with 10 who loses 30 ends at 0, not at -20.
  const trophies = Math.max(0, before.trophies + outcome.trophyChange);
  const rank = rankForTrophies(trophies);
  // A win with 4 correct answers earns 4 × 5 + 20 = 40 points; a lost match still pays for its
  // correct answers.
  const xpPointsEarned =
    outcome.correctAnswers * XP_POINTS_PER_CORRECT_ANSWER +
    (outcome.won ? XP_POINTS_PER_WIN : 0);
  const experience = addExperience(
    before.xpLevel,
    before.xpPoints,
    xpPointsEarned,
  );
  const winGold = winGoldFor(outcome.won, options);
  const wins = before.wins + (outcome.won ? 1 : 0);
  const correctAnswers = before.correctAnswers + outcome.correctAnswers;

  // A stored counter is the number of tiers already completed. The check looks only past it, so a
  // tier pays its gems once, even when trophies fall below it and climb back.
  const winsAdvance = advanceAchievement(
    'wins',
    before.achievements.wins,
    wins,
  );
  const correctAdvance = advanceAchievement(
    'correctAnswers',
    before.achievements.correctAnswers,
    correctAnswers,
  );
  const xpAdvance = advanceAchievement(
    'xpLevel',
    before.achievements.xpLevel,
    experience.xpLevel,
  );
  const trophiesAdvance = advanceAchievement(
    'trophies',
    before.achievements.trophies,
    trophies,
  );
  const gemsEarned = [
    winsAdvance,
    correctAdvance,
    xpAdvance,
    trophiesAdvance,
  ].reduce((sum, advance) => sum + (advance.rise?.reward ?? 0), 0);

  // Second tries are charged after this match's gold is added, and the balance stops at 0 rather
  // than going into debt.
  const after: PlayerProgress = {
    trophies,
    highestTrophies: Math.max(before.highestTrophies, trophies),
    rank,
    xpLevel: experience.xpLevel,
    xpPoints: experience.xpPoints,
    gold: Math.max(
      0,
      before.gold +
        winGold +
        experience.gold -
        outcome.secondTriesUsed * SECOND_TRY_GOLD,
    ),
    gems: before.gems + gemsEarned,
    wins,
    correctAnswers,
    achievements: {
      wins: winsAdvance.counter,
      correctAnswers: correctAdvance.counter,
      xpLevel: xpAdvance.counter,
      trophies: trophiesAdvance.counter,
    },
  };
  const info: MatchInfo = {
    winGold,
    xpPointsEarned,
    xpRewards: experience.levelsGained > 0 ? {gold: experience.gold} : null,
    rank: rank > before.rank ? 'up' : rank < before.rank ? 'down' : null,
    xpLevel: experience.levelsGained > 0 ? 'up' : null,
    correctAnswersAchievement: correctAdvance.rise,
    winsAchievement: winsAdvance.rise,
    xpAchievement: xpAdvance.rise,
    trophiesAchievement: trophiesAdvance.rise,
  };
  return {after, info};
}
