import {gameHistory, type HistoryGame} from '../../../backend/operations';
import {t} from '../../../core/texts/catalogue';

export type HistoryOutcome =
  | {kind: 'games'; games: HistoryGame[]}
  | {kind: 'message'; message: string};

/** The player's duels as received, or the message to show instead. */
export async function loadHistory(playerId: string): Promise<HistoryOutcome> {
  const failure: HistoryOutcome = {
    kind: 'message',
    message: t('leaderboard.GET_LEADERBOARD_DATA_ERROR'),
  };
  let reply;
  try {
    reply = await gameHistory(playerId);
  } catch {
    return failure;
  }
  if (reply === null || typeof reply !== 'object') {
    return failure;
  }
  if (reply.message !== undefined && reply.message !== null) {
    return {kind: 'message', message: String(reply.message)};
  }
  const games = reply.data?.user?.gameHistory;
  return Array.isArray(games) ? {kind: 'games', games} : failure;
}
