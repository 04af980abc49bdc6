import {BackendClient} from '../backendClient';
import {acceptsRecord, type Reply} from '../reply';
import {stringLiteral} from '../graphqlLiteral';
import {mutationDocument} from '../graphqlDocument';
import {selection} from '../selections';

export type RenamedRecord = {username: string; gems: number};

const renamedSelection = selection<RenamedRecord>('username gems');

export async function userChangeUsername(
  username: string,
): Promise<Reply<RenamedRecord>> {
  return BackendClient.postQuery(
    mutationDocument(
      'userChangeUsername',
      [['username', stringLiteral(username)]],
      renamedSelection,
    ),
    acceptsRecord<RenamedRecord>,
  );
}
