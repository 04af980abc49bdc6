/*
 * Runs the Facebook sign-in: it asks the player for an identity, sorts the requested permissions
 * into granted and declined, and stores them in a session with a development token. AccessToken
 * and GraphRequestManager later read that session. A cancelled login writes nothing, so an earlier
 * session stays in place.
 */
import {issueDevelopmentToken} from './developmentToken';
import {clearFacebookSession, writeFacebookSession} from './facebookSession';
import {askFacebookIdentity} from './SignInDialog';

export interface LoginResult {
  isCancelled: boolean;
  grantedPermissions?: string[];
  declinedPermissions?: string[];
}

const EMAIL_PERMISSION = 'email';
// No Facebook app is installed in a browser, so an app-only login cannot start.
const APP_ONLY_BEHAVIOR = 'native_only';

let loginBehavior = 'native_with_fallback';

export const LoginManager = {
  setLoginBehavior(behavior: string): void {
    loginBehavior = behavior;
  },
  async getLoginBehavior(): Promise<string> {
    return loginBehavior;
  },
  async logInWithPermissions(permissions: string[]): Promise<LoginResult> {
    if (loginBehavior.toLowerCase() === APP_ONLY_BEHAVIOR) {
      throw new Error(
        'Log in attempt failed: the Facebook app is not installed',
      );
    }
    const identity = await askFacebookIdentity();
    if (identity === null) {
      return {isCancelled: true};
    }
    // Only email can be declined, and only if it was requested: ['public_profile', 'email']
    // without an address grants the first and declines the second.
    const declinedPermissions: string[] =
      identity.email === null
        ? permissions.filter(permission => permission === EMAIL_PERMISSION)
        : [];
    const grantedPermissions = permissions.filter(
      permission => !declinedPermissions.includes(permission),
    );
    writeFacebookSession({
      accessToken: issueDevelopmentToken(identity.id),
      identity,
      permissions: grantedPermissions,
      declinedPermissions,
      signedInAt: Date.now(),
    });
    return {isCancelled: false, grantedPermissions, declinedPermissions};
  },
  logOut(): void {
    clearFacebookSession();
  },
};
