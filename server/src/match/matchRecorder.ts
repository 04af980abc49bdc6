/*
 * Hands a played match to the store, then builds a result for each side the store returned a
 * player for. Both results point at the same game object, and that identity is what lets
 * encodeResults write its JSON only once.
 */
import {ownRecordView, type UserView} from '../graphql/views.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import type {MatchInfo} from '../progression/types.ts';
import type {Player, Store} from '../store/store.ts';
import type {GameRecord} from './settleMatch.ts';
import {SIDES, type PlayedMatch, type Side} from './types.ts';

export interface MatchResult {
  game: GameRecord;
  user: Omit<UserView, 'sessionId' | 'gameHistory'> & {
    wins: number;
    correctAnswers: number;
    info: MatchInfo;
  };
}

function resultUser(player: Player, info: MatchInfo): MatchResult['user'] {
  // Object.assign adds these fields to the very object ownRecordView returned, not to a copy.
  return Object.assign(ownRecordView(player), {
    wins: player.wins,
    correctAnswers: player.correctAnswers,
    info,
  });
}

/** Stores a played match with both players' changes in one transaction and builds each human's result. */
export async function recordMatch(
  store: Store,
  played: PlayedMatch,
  options: ProgressionOptions,
): Promise<Partial<Record<Side, MatchResult>>> {
  const {game, sides} = await store.recordMatch(played, options);
  const results: Partial<Record<Side, MatchResult>> = {};
  for (const side of SIDES) {
    const stored = sides[side];
    // A side without a stored entry gets no key at all, so callers must expect a missing result.
    if (stored)
      results[side] = {game, user: resultUser(stored.player, stored.info)};
  }
  return results;
}
