import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {queryDocument} from '../graphqlDocument';
import {selection} from '../selections';
import {
  gameTicketSchema,
  type GameTicket,
} from '../../../shared/wire/replyRecords';

export type FoundGameRecord = GameTicket;

const foundGameSelection = selection('_id user1 user2', gameTicketSchema);

/** Answered only once the server has paired the player or given up waiting. */
export async function findGame(): Promise<Reply<FoundGameRecord>> {
  return BackendClient.postQuery(
    queryDocument('findGame', [], foundGameSelection),
  );
}
