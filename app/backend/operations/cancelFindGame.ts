/*
 * Sends the `cancelFindGame` query, which takes no arguments, so nothing in it names the search to
 * end; the reply's data is the `done` field.
 */
import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {queryDocument} from '../graphqlDocument';
import {cancelledSearchSelection} from '../selections';
import type {DoneRecord} from '../../../shared/wire/replyRecords';

export type CancelledSearchRecord = DoneRecord;

export async function cancelFindGame(): Promise<Reply<CancelledSearchRecord>> {
  return BackendClient.postQuery(
    queryDocument('cancelFindGame', [], cancelledSearchSelection),
  );
}
