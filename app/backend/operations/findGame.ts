import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {queryDocument} from '../graphqlDocument';
import {selection} from '../selections';

export type FoundGameRecord = {_id: string; user1: string; user2: string};

const foundGameSelection = selection<FoundGameRecord>('_id user1 user2');

function acceptsPairing(value: unknown): value is FoundGameRecord {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const {_id, user1, user2} = value as Partial<Record<string, unknown>>;
  return [_id, user1, user2].every(
    field => typeof field === 'string' && field !== '',
  );
}

/** Answered only once the server has paired the player or given up waiting. */
export async function findGame(): Promise<Reply<FoundGameRecord>> {
  return BackendClient.postQuery(
    queryDocument('findGame', [], foundGameSelection),
    acceptsPairing,
  );
}
