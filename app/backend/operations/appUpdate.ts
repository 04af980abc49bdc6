import {BackendClient} from '../backendClient';
import {acceptsRecord, type Reply} from '../reply';
import {stringLiteral} from '../graphqlLiteral';
import {queryDocument} from '../graphqlDocument';
import {selection} from '../selections';

export type AppUpdateRecord = {update: boolean};

const appUpdateSelection = selection<AppUpdateRecord>('update');

export async function appUpdate(
  version: string,
): Promise<Reply<AppUpdateRecord>> {
  return BackendClient.postQuery(
    queryDocument(
      'appUpdate',
      [['version', stringLiteral(version)]],
      appUpdateSelection,
    ),
    acceptsRecord<AppUpdateRecord>,
  );
}
