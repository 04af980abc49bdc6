import {leaderboard, type LeaderboardRow} from '../../../backend/operations';
import {t} from '../../../core/texts/catalogue';

/** A row as the server sent it: any field may be missing. */
export type LeaderboardEntry = Partial<LeaderboardRow>;

export type LeaderboardOutcome =
  | {kind: 'rows'; rows: LeaderboardEntry[]}
  | {kind: 'message'; message: string};

/** The rows in the order received, or the message to show instead. */
export async function loadLeaderboard(): Promise<LeaderboardOutcome> {
  const failure: LeaderboardOutcome = {
    kind: 'message',
    message: t('leaderboard.GET_LEADERBOARD_DATA_ERROR'),
  };
  let reply;
  try {
    reply = await leaderboard();
  } catch {
    return failure;
  }
  if (reply === null || typeof reply !== 'object') {
    return failure;
  }
  if (reply.message !== undefined && reply.message !== null) {
    return {kind: 'message', message: String(reply.message)};
  }
  const rows = reply.data?.leaderboard;
  return Array.isArray(rows) ? {kind: 'rows', rows} : failure;
}
