import type {MatchInfo} from '../../../../shared/wire/finishedGame';
import {MATCH_MESSAGE} from '../../../../shared/wire/matchMessages';

/** Every entry of the progress report that rose, rewards included. */
export function risenKeys(info: MatchInfo): string[] {
  return Object.entries(info)
    .filter(([, value]) => Boolean(value) && value !== 'down')
    .map(([key]) => key);
}

/** The player record to store: the lifetime totals move into `stats`. */
export function finishedPlayerRecord(
  user: Record<string, unknown>,
): Record<string, unknown> {
  return {
    ...user,
    stats: {wins: user.wins, correctAnswers: user.correctAnswers},
  };
}

/** The comments of a match that never counted: nothing is stored for it. */
const VOID_MATCH_COMMENTS: readonly string[] = [
  MATCH_MESSAGE.opponentNotConnected,
  MATCH_MESSAGE.playersDisconnected,
];

export function isVoidMatch(comment: string | undefined): boolean {
  return typeof comment === 'string' && VOID_MATCH_COMMENTS.includes(comment);
}
