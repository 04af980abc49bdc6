/*
 * Creates an account through one of two mutations and resolves to the fields the caller selected.
 * The caller's selection goes unchanged into either branch, so the type of the data does not
 * depend on which kind of account was made.
 */
import {
  EXPERIENCE_LEVELS,
  type ExperienceLevel,
} from '../../../shared/wire/gameRules';
import {BackendClient} from '../backendClient';
import type {Reply} from '../reply';
import {enumLiteral, stringLiteral} from '../graphqlLiteral';
import {mutationDocument} from '../graphqlDocument';
import type {Selection} from '../selections';

/** With a non-empty `fbId` a Facebook account is registered, else an e-mail one. */
export type Registration = {
  username: string;
  email: string | null;
  experience: ExperienceLevel;
  fbId?: string | null;
  accessToken?: string | null;
  password?: string | null;
};

export async function register<Fields>(
  {username, email, experience, fbId, accessToken, password}: Registration,
  fields: Selection<Fields>,
): Promise<Reply<Fields>> {
  const experienceLiteral = enumLiteral(experience, EXPERIENCE_LEVELS);
  // The choice is by truthiness, so an `fbId` of "" goes to `userRegister` just as null does.
  // Absent optional values are sent as empty strings, not left out, and a password given along
  // with an `fbId` is not sent.
  const operation = fbId
    ? mutationDocument(
        'facebookRegister',
        [
          ['username', stringLiteral(username)],
          ['fbId', stringLiteral(fbId)],
          ['email', stringLiteral(email ?? '')],
          ['experience', experienceLiteral],
          ['accessToken', stringLiteral(accessToken ?? '')],
        ],
        fields,
      )
    : mutationDocument(
        'userRegister',
        [
          ['username', stringLiteral(username)],
          ['password', stringLiteral(password ?? '')],
          ['email', stringLiteral(email ?? '')],
          ['experience', experienceLiteral],
        ],
        fields,
      );
  return BackendClient.postQuery(operation);
}
