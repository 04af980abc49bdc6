/*
 * Sends the wanted name in the `userChangeUsername` mutation and resolves to both `username` and
 * `gems` from the answer, so a caller can take the two from one reply.
 */
import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {stringLiteral} from '../graphqlLiteral';
import {mutationDocument} from '../graphqlDocument';
import {renamedSelection} from '../selections';
import type {UsernameChangeRecord} from '../../../shared/wire/replyRecords';

export type RenamedRecord = UsernameChangeRecord;

export async function userChangeUsername(
  username: string,
): Promise<Reply<RenamedRecord>> {
  return BackendClient.postQuery(
    mutationDocument(
      'userChangeUsername',
      [['username', stringLiteral(username)]],
      renamedSelection,
    ),
  );
}
