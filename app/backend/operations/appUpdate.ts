import {BackendClient, type BackendReply} from '../backendClient';
import {stringLiteral} from '../graphqlLiteral';
import {queryDocument} from '../graphqlDocument';
import {selection} from '../selections';

export type AppUpdateRecord = {update: boolean};

const appUpdateSelection = selection<AppUpdateRecord>('update');

export async function appUpdate(
  version: string,
): Promise<BackendReply<{appUpdate: AppUpdateRecord | null}>> {
  return BackendClient.postQuery(
    queryDocument(
      'appUpdate',
      [['version', stringLiteral(version)]],
      appUpdateSelection,
    ),
  );
}
