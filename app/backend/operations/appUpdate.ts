import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {stringLiteral} from '../graphqlLiteral';
import {queryDocument} from '../graphqlDocument';
import {selection} from '../selections';
import {
  appUpdateSchema,
  type AppUpdateRecord,
} from '../../../shared/wire/replyRecords';

export type {AppUpdateRecord};

const appUpdateSelection = selection('update', appUpdateSchema);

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
