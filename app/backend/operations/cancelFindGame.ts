import {BackendClient} from '../backendClient';
import {acceptsRecord, type Reply} from '../reply';
import {queryDocument} from '../graphqlDocument';
import {selection} from '../selections';

export type CancelledSearchRecord = {done: boolean};

const cancelledSearchSelection = selection<CancelledSearchRecord>('done');

export async function cancelFindGame(): Promise<Reply<CancelledSearchRecord>> {
  return BackendClient.postQuery(
    queryDocument('cancelFindGame', [], cancelledSearchSelection),
    acceptsRecord<CancelledSearchRecord>,
  );
}
