/*
 * Works out how many trophies a duel moves. A stake is computed for each possible winner from the
 * trophies both sides hold, and trophyChanges applies the one that fits the result, so one side
 * gains exactly what the other loses.
 */
import type {Winner} from '../../../shared/wire/sides.ts';
import {
  TROPHY_STAKE_BASE,
  TROPHY_STAKE_LEAD_DIVISOR,
  TROPHY_STAKE_MAX,
  TROPHY_STAKE_MIN,
} from './rules.ts';

export interface TrophyStakes {
  user1Win: number;
  user2Win: number;
}

/** What a winner takes: more when the loser had more trophies. */
export function trophyStake(
  winnerTrophies: number,
  loserTrophies: number,
): number {
  // A winner with 1000 against a loser with 1200 takes 30 + 200 / 20 = 40. A loser 700 ahead would
  // give 65, cut to 60.
  const stake = Math.round(
    TROPHY_STAKE_BASE +
      (loserTrophies - winnerTrophies) / TROPHY_STAKE_LEAD_DIVISOR,
  );
  return Math.min(TROPHY_STAKE_MAX, Math.max(TROPHY_STAKE_MIN, stake));
}

export function trophyStakes(user1Old: number, user2Old: number): TrophyStakes {
  return {
    user1Win: trophyStake(user1Old, user2Old),
    user2Win: trophyStake(user2Old, user1Old),
  };
}

export function trophyChanges(
  winner: Winner,
  stakes: TrophyStakes,
): {user1: number; user2: number} {
  if (winner === 'user1')
    return {user1: stakes.user1Win, user2: -stakes.user1Win};
  if (winner === 'user2')
    return {user1: -stakes.user2Win, user2: stakes.user2Win};
  return {user1: 0, user2: 0};
}
