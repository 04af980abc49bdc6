import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {queryDocument} from '../graphqlDocument';
import {foundGameSelection} from '../selections';
import type {GameTicket} from '../../../shared/wire/replyRecords';

export type FoundGameRecord = GameTicket;

/** Answered only once the server has paired the player or given up waiting. */
export async function findGame(): Promise<Reply<FoundGameRecord>> {
  return BackendClient.postQuery(
    queryDocument('findGame', [], foundGameSelection),
  );
}
