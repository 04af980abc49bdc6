/*
 * Signs in through `facebookLogin` or `userLogin` and resolves to whichever fields the caller
 * selected, the same ones for both.
 */
import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {stringLiteral} from '../graphqlLiteral';
import {mutationDocument} from '../graphqlDocument';
import type {Selection} from '../selections';

/** With a non-empty `fbId` the Facebook account is signed in, else the e-mail one. */
export type SignInCredentials = {
  fbId?: string | null;
  accessToken?: string | null;
  email?: string | null;
  password?: string | null;
};

export async function signIn<Fields>(
  {fbId, accessToken, email, password}: SignInCredentials,
  fields: Selection<Fields>,
): Promise<Reply<Fields>> {
  // An empty, null or missing `fbId` picks the e-mail branch. Each branch sends its own pair of
  // arguments and ignores the other pair, with "" in place of an absent value.
  const operation = fbId
    ? mutationDocument(
        'facebookLogin',
        [
          ['fbId', stringLiteral(fbId)],
          ['accessToken', stringLiteral(accessToken ?? '')],
        ],
        fields,
      )
    : mutationDocument(
        'userLogin',
        [
          ['email', stringLiteral(email ?? '')],
          ['password', stringLiteral(password ?? '')],
        ],
        fields,
      );
  return BackendClient.postQuery(operation);
}
