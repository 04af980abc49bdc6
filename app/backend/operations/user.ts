/*
 * Sends the `user` query for one id, with the fields left to the caller; `gameHistory` is built on
 * it. `withHistory` is sent on each call, even when it is false.
 */
import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {booleanLiteral, stringLiteral} from '../graphqlLiteral';
import {queryDocument} from '../graphqlDocument';
import type {Selection} from '../selections';

export type UserArguments = {id: string; withHistory: boolean};

export async function user<Fields>(
  {id, withHistory}: UserArguments,
  fields: Selection<Fields>,
): Promise<Reply<Fields>> {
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
