/*
 * Sends the `appUpdate` query with the given version as its one string argument and resolves to
 * the reply, whose data is read through `appUpdateSelection`.
 */
import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {stringLiteral} from '../graphqlLiteral';
import {queryDocument} from '../graphqlDocument';
import {appUpdateSelection} from '../selections';
import type {AppUpdateRecord} from '../../../shared/wire/replyRecords';

export type {AppUpdateRecord};

export async function appUpdate(
  version: string,
): Promise<Reply<AppUpdateRecord>> {
  return BackendClient.postQuery(
    queryDocument(
      'appUpdate',
      [['version', stringLiteral(version)]],
      appUpdateSelection,
    ),
  );
}
