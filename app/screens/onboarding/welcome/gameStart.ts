import {Linking, Platform} from 'react-native';
import {appUpdate, user, userUpdate} from '../../../backend/operations';
import {wasAnswered} from '../../../backend/reply';
import {imageSelection, restoreSelection} from '../../../backend/selections';
import {settings} from '../../../core/config/settings';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import type {Navigator} from '../../../core/navigation/types';
import {STORED_NONE, readStoredIdentity} from '../../../core/session/session';
import type {PartialRecord} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {FBGraphRequest, graphPictureUrl} from '../facebook';

const RESTORE_PAUSE_MS = 2000;

const STORE_APP_URL = 'market://details?id=';
const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details?id=';
const FACEBOOK_PICTURE_FIELDS = 'picture.type(large)';

/** The parts of the Welcome screen the start works with. */
export type GameStartHost = {
  life: ScreenLifetime;
  navigator: Navigator;
  saveUser: (user: PartialRecord) => void;
  showMessage: (message: string) => void;
  /** No session to go on with: the sign-in buttons come once the logo has come in. */
  offerSignIn: () => void;
  /** The server refused the kept session: the buttons come at once, with its words. */
  refuseSession: (message: string) => void;
};

/** False when the check ends here: an update is required or could not be offered. */
async function updateCheckAllowsStart({
  life,
  showMessage,
}: GameStartHost): Promise<boolean> {
  const reply = await life.wait(appUpdate(settings.appVersion));
  if (!wasAnswered(reply)) {
    return true;
  }
  if (reply.kind !== 'data') {
    showMessage(t('welcome.APP_UPDATE_ERROR'));
    return false;
  }
  if (reply.data.update !== true || Platform.OS !== 'android') {
    return true;
  }
  try {
    const storeAppUrl = STORE_APP_URL + settings.storeAppId;
    const storeCanOpen = await life.wait(Linking.canOpenURL(storeAppUrl));
    await life.wait(
      Linking.openURL(
        storeCanOpen ? storeAppUrl : STORE_WEB_PAGE + settings.storeAppId,
      ),
    );
  } catch {
    showMessage(t('welcome.APP_UPDATE_ERROR'));
  }
  return false;
}

/** Started and not waited for; a failure anywhere in it changes nothing. */
function refreshFacebookPicture(saveUser: GameStartHost['saveUser']): void {
  FBGraphRequest(FACEBOOK_PICTURE_FIELDS, (error, result) => {
    const pictureUrl = graphPictureUrl(result);
    if (error || pictureUrl === undefined) {
      return;
    }
    saveUser({image: pictureUrl});
    void userUpdate({image: pictureUrl}, imageSelection);
  }).catch(() => undefined);
}

async function restoreSession(host: GameStartHost): Promise<void> {
  const {life, saveUser} = host;
  const failRestore = (): void => {
    host.showMessage(t('welcome.USER_SESSION_ERROR'));
    host.offerSignIn();
  };
  let userId: string;
  let sessionId: string;
  try {
    userId = await life.wait(readStoredIdentity('userId'));
    sessionId = await life.wait(readStoredIdentity('sessionId'));
  } catch {
    failRestore();
    return;
  }
  saveUser({id: userId, sessionId});
  if (sessionId === STORED_NONE) {
    host.offerSignIn();
    return;
  }
  const reply = await life.wait(
    user({id: userId, withHistory: false}, restoreSelection),
  );
  if (!wasAnswered(reply)) {
    failRestore();
    return;
  }
  await life.pause(RESTORE_PAUSE_MS);
  const serverMessage =
    reply.kind === 'refused' || reply.kind === 'unavailable'
      ? reply.message
      : null;
  if (serverMessage !== null) {
    host.refuseSession(serverMessage);
    return;
  }
  if (reply.kind !== 'data') {
    failRestore();
    return;
  }
  const restored = reply.data;
  saveUser({...restored, id: restored._id});
  if (restored.fbId) {
    refreshFacebookPicture(saveUser);
  }
  host.navigator.resetTo({title: 'Home'});
}

/** Checks that this version may play, then goes on with the kept session or offers the sign-in. */
export async function startGame(host: GameStartHost): Promise<void> {
  if (await updateCheckAllowsStart(host)) {
    await restoreSession(host);
  }
}
