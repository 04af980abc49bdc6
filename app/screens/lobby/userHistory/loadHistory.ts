/*
 * Reduces the possible replies to the history request to a list or a message.
 */
import {gameHistory, type HistoryGame} from '../../../backend/operations';
import {t} from '../../../core/texts/catalogue';

export type HistoryOutcome =
  | {kind: 'games'; games: HistoryGame[]}
  | {kind: 'message'; message: string};

/** The player's duels as received, or the message to show instead. */
export async function loadHistory(playerId: string): Promise<HistoryOutcome> {
  const reply = await gameHistory(playerId);
  // A reply without a proper list falls through to the message.
  if (reply.kind === 'data' && Array.isArray(reply.data.gameHistory)) {
    return {kind: 'games', games: reply.data.gameHistory};
  }
  // Where the server sent no text of its own, the catalogue's serves.
  const serverMessage = reply.kind === 'unavailable' ? reply.message : null;
  return {
    kind: 'message',
    message: serverMessage ?? t('leaderboard.GET_LEADERBOARD_DATA_ERROR'),
  };
}
