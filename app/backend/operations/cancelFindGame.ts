import {BackendClient, type BackendReply} from '../backendClient';
import {queryDocument} from '../graphqlDocument';
import {selection} from '../selections';

export type CancelledSearchRecord = {done: boolean};

const cancelledSearchSelection = selection<CancelledSearchRecord>('done');

export async function cancelFindGame(): Promise<
  BackendReply<{cancelFindGame: CancelledSearchRecord | null}>
> {
  return BackendClient.postQuery(
    queryDocument('cancelFindGame', [], cancelledSearchSelection),
  );
}
