import {BackendClient, type BackendReply} from '../backendClient';
import {booleanLiteral, stringLiteral} from '../graphqlLiteral';
import {queryDocument} from '../graphqlDocument';
import type {Selection} from '../selections';

export type UserArguments = {id: string; withHistory: boolean};

export async function user<Fields>(
  {id, withHistory}: UserArguments,
  fields: Selection<Fields>,
): Promise<BackendReply<{user: Fields | null}>> {
  return BackendClient.postQuery(
    queryDocument(
      'user',
      [
        ['id', stringLiteral(id)],
        ['withHistory', booleanLiteral(withHistory)],
      ],
      fields,
    ),
  );
}
