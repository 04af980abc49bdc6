/*
 * Signs the player in through Facebook in two stages. `facebookLogin` opens the login and starts a
 * Graph request; its reply reaches `fbLoginCallback`, which saves the Facebook details, asks the
 * game server for the account and moves to Home or, for a new player, to Tutorial. The loading
 * state is switched on once, at the start of the login, so whichever step ends the flow has to
 * switch it off. Failures become messages on the host and are not thrown to the caller.
 */
import {RECOGNISED_REPLIES} from '../../../../shared/wire/replyTexts';
import {Platform} from 'react-native';
import {LoginManager} from 'react-native-fbsdk-next';
import type {LoginBehavior, LoginResult} from 'react-native-fbsdk-next';
import {signIn, userUpdate} from '../../../backend/operations';
import {imageSelection, signInSelection} from '../../../backend/selections';
import type {Navigator} from '../../../core/navigation/types';
import type {PartialRecord} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {
  FBGraphRequest,
  currentFacebookAccessToken,
  graphPictureUrl,
  type FacebookGraphHandler,
} from '../facebook';

/**
 * Asking for the email does not guarantee one; `facebookEmail` covers its absence.
 */
const READ_PERMISSIONS = ['public_profile', 'email'];
const SIGN_IN_GRAPH_FIELDS = 'id, email, picture.type(large)';

// iOS has a single browser login; on Android the installed Facebook app is tried before the web login.
const IOS_LOGIN_BEHAVIOUR: LoginBehavior = 'browser';
const ANDROID_FIRST_LOGIN_BEHAVIOUR: LoginBehavior = 'native_only';
const ANDROID_SECOND_LOGIN_BEHAVIOUR: LoginBehavior = 'web_only';

/**
 * For a Facebook user the server's wrong-credentials reply means that no account exists yet. It is
 * compared word for word, so the text must stay the shared one.
 */
const NEW_ACCOUNT_MESSAGE = RECOGNISED_REPLIES.wrongCredentials;
/**
 * An email is stored with `fb|` in front of it; without one, a Facebook id of 42 gives `NA-42`.
 */
const FACEBOOK_EMAIL_PREFIX = 'fb|';
const NO_EMAIL_PREFIX = 'NA-';

export type GraphResult = Record<string, unknown>;

/** The parts of the Welcome screen the sign-in works with; `wait` settles only while it stands. */
export type FacebookSignInHost = {
  wait: <Outcome>(work: Promise<Outcome>) => Promise<Outcome>;
  navigator: Navigator;
  saveUser: (user: PartialRecord) => void;
  setLoading: (shown: boolean) => void;
  showMessage: (message: string) => void;
};

/**
 * Turns a throw into false, so that a behaviour that cannot be set leads to the second attempt
 * instead of ending the login.
 */
function setLoginBehaviour(behaviour: LoginBehavior): boolean {
  try {
    LoginManager.setLoginBehavior(behaviour);
    return true;
  } catch {
    return false;
  }
}

/** Logs in with the first way of logging in and, when that fails, with the second. */
async function logInToFacebook(host: FacebookSignInHost): Promise<LoginResult> {
  const ios = Platform.OS === 'ios';
  const firstBehaviourSet = setLoginBehaviour(
    ios ? IOS_LOGIN_BEHAVIOUR : ANDROID_FIRST_LOGIN_BEHAVIOUR,
  );
  host.setLoading(true);
  // Without the first behaviour in place no login is opened, as it would run with whatever
  // behaviour was set before.
  if (firstBehaviourSet) {
    try {
      // The `await` matters: returning the bare promise would let a rejection slip past this
      // `catch`, and the second attempt would never happen. A cancelled login resolves normally,
      // so it is returned and not retried.
      return await host.wait(
        LoginManager.logInWithPermissions(READ_PERMISSIONS),
      );
    } catch {
      // The second attempt follows.
    }
  }
  // Set without the guard: a throw here leaves no further way to log in and is handled by
  // `facebookLogin`.
  LoginManager.setLoginBehavior(
    ios ? IOS_LOGIN_BEHAVIOUR : ANDROID_SECOND_LOGIN_BEHAVIOUR,
  );
  return host.wait(LoginManager.logInWithPermissions(READ_PERMISSIONS));
}

/**
 * Resolves once the Graph request has been started, not when it is answered. On that path the
 * loading state stays on, and `onGraphReply` has to end it.
 */
export async function facebookLogin(
  host: FacebookSignInHost,
  onGraphReply: FacebookGraphHandler,
): Promise<void> {
  let result: LoginResult;
  try {
    result = await logInToFacebook(host);
  } catch {
    host.setLoading(false);
    host.showMessage(t('welcome.FB_USER_REGISTER_ERROR'));
    return;
  }
  if (result.isCancelled) {
    host.setLoading(false);
    host.showMessage(t('welcome.FACEBOOK_CANCEL_LOGIN'));
    return;
  }
  try {
    // Catches a missing token or a request that could not start. An error in the Graph reply goes
    // to the handler instead.
    await host.wait(FBGraphRequest(SIGN_IN_GRAPH_FIELDS, onGraphReply));
  } catch {
    host.setLoading(false);
    host.showMessage(t('welcome.FB_USER_REGISTER_ERROR'));
  }
}

function facebookUserId(result: GraphResult | undefined): string | undefined {
  const id = result?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function facebookEmail(fbId: string, result: GraphResult): string {
  const {email} = result;
  return typeof email === 'string' && email !== ''
    ? FACEBOOK_EMAIL_PREFIX + email
    : NO_EMAIL_PREFIX + fbId;
}

export async function fbLoginCallback(
  host: FacebookSignInHost,
  error: Record<string, unknown> | undefined,
  result: GraphResult | undefined,
): Promise<void> {
  const fbId = facebookUserId(result);
  // Without the Facebook user id there is nothing to sign in with.
  if (error || result === undefined || fbId === undefined) {
    host.setLoading(false);
    host.showMessage(t('welcome.FACEBOOK_GRAPH_REQUEST_ERROR'));
    return;
  }
  const pictureUrl = graphPictureUrl(result);
  // Saved before the server is asked, so a new player arrives in Tutorial with these details. For
  // an existing account the id is replaced by the server's own.
  host.saveUser({
    id: fbId,
    email: facebookEmail(fbId, result),
    ...(pictureUrl === undefined ? {} : {image: pictureUrl}),
  });
  const signedIn = await loginExistingFBUser(host, result);
  // Compared strictly because there are three outcomes: undefined means the sign-in failed and its
  // message is already shown, so the player stays on Welcome.
  if (signedIn === true) {
    host.navigator.resetTo({title: 'Home'});
  } else if (signedIn === false) {
    host.navigator.resetTo({title: 'Tutorial'});
  }
  host.setLoading(false);
}

/** True when signed in, false when the game server has no account for this Facebook user, undefined when it failed. */
export async function loginExistingFBUser(
  host: FacebookSignInHost,
  result: GraphResult,
): Promise<boolean | undefined> {
  try {
    const fbId = facebookUserId(result);
    if (fbId === undefined) {
      throw new Error('The Graph result names no Facebook user');
    }
    const accessToken = await host.wait(currentFacebookAccessToken());
    const reply = await host.wait(signIn({fbId, accessToken}, signInSelection));
    // Must come before the check for data, or a new player would be treated as a failed sign-in.
    if (reply.kind === 'refused' && reply.message === NEW_ACCOUNT_MESSAGE) {
      return false;
    }
    if (reply.kind !== 'data') {
      throw new Error('The game server did not sign the Facebook user in');
    }
    const account = reply.data;
    // The server names the record `_id`, while the store expects `id`; this overwrites the
    // Facebook id saved earlier.
    host.saveUser({...account, id: account._id});
    const pictureUrl = graphPictureUrl(result);
    if (pictureUrl !== undefined) {
      // Comes after the account is saved, so the current Facebook picture wins over the one the
      // server holds.
      host.saveUser({image: pictureUrl});
      // Not waited for, so a slow picture update does not hold up the way to Home.
      void userUpdate({image: pictureUrl}, imageSelection);
    }
    return true;
  } catch {
    host.showMessage(t('welcome.FB_EXISTING_USER_LOGIN_ERROR'));
    return undefined;
  }
}
