import {BackendClient, type BackendReply} from '../backendClient';
import {queryDocument} from '../graphqlDocument';
import {selection} from '../selections';

export type FoundGameRecord = {_id: string; user1: string; user2: string};

const foundGameSelection = selection<FoundGameRecord>('_id user1 user2');

/** Answered only once the server has paired the player or given up waiting. */
export async function findGame(): Promise<
  BackendReply<{findGame: FoundGameRecord | null}>
> {
  return BackendClient.postQuery(
    queryDocument('findGame', [], foundGameSelection),
  );
}
