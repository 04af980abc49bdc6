import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {queryDocument} from '../graphqlDocument';
import {selection} from '../selections';
import {doneSchema, type DoneRecord} from '../../../shared/wire/replyRecords';

export type CancelledSearchRecord = DoneRecord;

const cancelledSearchSelection = selection('done', doneSchema);

export async function cancelFindGame(): Promise<Reply<CancelledSearchRecord>> {
  return BackendClient.postQuery(
    queryDocument('cancelFindGame', [], cancelledSearchSelection),
  );
}
