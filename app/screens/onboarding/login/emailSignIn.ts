/*
 * Carries out the e-mail sign-in in two server requests, the second depending on the first: signIn
 * yields the session and player id, then user fetches the record for that id. Each reply is
 * checked before the next step, and failures come back as a message for the caller to show. The
 * password is hashed before it is put in the credentials.
 */
import {RECOGNISED_REPLIES} from '../../../../shared/wire/replyTexts';
import {signIn, user} from '../../../backend/operations';
import {playerSelection, sessionSelection} from '../../../backend/selections';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import type {PartialRecord} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {passwordDigest} from './passwordDigest';

const WRONG_CREDENTIALS = RECOGNISED_REPLIES.wrongCredentials;

/** The player signed in and their record is saved, or the text that says why not. */
export type EmailSignIn =
  | {kind: 'signed-in'}
  | {kind: 'failed'; message: string};

/** Signs in with email and password, then saves the session and the player's record. */
export async function signInWithEmail(
  life: ScreenLifetime,
  email: string,
  password: string,
  saveUser: (user: PartialRecord) => void,
): Promise<EmailSignIn> {
  const credentials = {email, password: passwordDigest(password)};
  const signInReply = await life.wait(signIn(credentials, sessionSelection));
  // Needs the exact refusal text; a refusal with other wording falls through to the general error
  // below.
  if (
    signInReply.kind === 'refused' &&
    signInReply.message === WRONG_CREDENTIALS
  ) {
    return {kind: 'failed', message: t('login.WRONG_CREDENTIALS_ERROR')};
  }
  if (signInReply.kind !== 'data') {
    return {kind: 'failed', message: t('login.USER_LOGIN_ERROR')};
  }
  const session = signInReply.data;
  saveUser({id: session._id, sessionId: session.sessionId});
  const playerReply = await life.wait(
    user({id: session._id, withHistory: false}, playerSelection),
  );
  if (playerReply.kind !== 'data') {
    return {kind: 'failed', message: t('login.USER_LOGIN_ERROR')};
  }
  const player = playerReply.data;
  // The server names the key _id and the store id; set after the spread, it wins over an id in the
  // record.
  saveUser({...player, id: player._id});
  return {kind: 'signed-in'};
}
