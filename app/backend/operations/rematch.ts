import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {stringLiteral} from '../graphqlLiteral';
import {mutationDocument, queryDocument} from '../graphqlDocument';
import {cancelledSearchSelection, foundGameSelection} from '../selections';
import type {DoneRecord, GameTicket} from '../../../shared/wire/replyRecords';
import {FIND_REPLY_TIMEOUT_MS} from './findGame';

/** Held by the server as a search is, until the other player of the duel asks too. */
export async function rematch(gameId: string): Promise<Reply<GameTicket>> {
  return BackendClient.postQuery(
    queryDocument(
      'rematch',
      [['gameId', stringLiteral(gameId)]],
      foundGameSelection,
    ),
    FIND_REPLY_TIMEOUT_MS,
  );
}

/** The player leaves the duel's result: a rematch the other asked for is off. */
export async function declineRematch(
  gameId: string,
): Promise<Reply<DoneRecord>> {
  return BackendClient.postQuery(
    mutationDocument(
      'declineRematch',
      [['gameId', stringLiteral(gameId)]],
      cancelledSearchSelection,
    ),
  );
}
