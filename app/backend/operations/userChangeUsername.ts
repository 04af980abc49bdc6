import {BackendClient, type BackendReply} from '../backendClient';
import {stringLiteral} from '../graphqlLiteral';
import {mutationDocument} from '../graphqlDocument';
import {selection} from '../selections';

export type RenamedRecord = {username: string; gems: number};

const renamedSelection = selection<RenamedRecord>('username gems');

export async function userChangeUsername(
  username: string,
): Promise<BackendReply<{userChangeUsername: RenamedRecord | null}>> {
  return BackendClient.postQuery(
    mutationDocument(
      'userChangeUsername',
      [['username', stringLiteral(username)]],
      renamedSelection,
    ),
  );
}
