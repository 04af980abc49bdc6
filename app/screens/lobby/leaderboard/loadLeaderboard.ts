import {leaderboard, type LeaderboardRow} from '../../../backend/operations';
import {t} from '../../../core/texts/catalogue';

/** A row as the server sent it: any field may be missing. */
export type LeaderboardEntry = Partial<LeaderboardRow>;

export type LeaderboardOutcome =
  | {kind: 'rows'; rows: LeaderboardEntry[]}
  | {kind: 'message'; message: string};

/** The rows in the order received, or the message to show instead. */
export async function loadLeaderboard(): Promise<LeaderboardOutcome> {
  const reply = await leaderboard();
  if (reply.kind === 'data') {
    return {kind: 'rows', rows: reply.data};
  }
  const serverMessage = reply.kind === 'unavailable' ? reply.message : null;
  return {
    kind: 'message',
    message: serverMessage ?? t('leaderboard.GET_LEADERBOARD_DATA_ERROR'),
  };
}
