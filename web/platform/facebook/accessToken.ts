/*
 * Presents the stored Facebook session as an access token object. Nothing is cached:
 * getCurrentAccessToken reads the session afresh and builds a new instance on each call, or gives
 * null when no usable session is stored.
 */
import {readFacebookSession, type FacebookSession} from './facebookSession';

// The stand-in's tokens last as long as a real long-lived one.
const TOKEN_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;
const DEVELOPMENT_APP_ID = 'quorvex-development';

export class AccessToken {
  accessToken: string;
  permissions: string[];
  declinedPermissions: string[];
  expiredPermissions: string[];
  applicationID: string;
  userID: string;
  expirationTime: number;
  lastRefreshTime: number;
  dataAccessExpirationTime: number;

  constructor(session: FacebookSession) {
    this.accessToken = session.accessToken;
    this.permissions = session.permissions;
    this.declinedPermissions = session.declinedPermissions;
    this.expiredPermissions = [];
    this.applicationID = DEVELOPMENT_APP_ID;
    this.userID = session.identity.id;
    // Counted in milliseconds from the sign-in, not from now, so reading the token again doesn't
    // extend it: 60 days add 5,184,000,000.
    this.expirationTime = session.signedInAt + TOKEN_LIFETIME_MS;
    this.lastRefreshTime = session.signedInAt;
    this.dataAccessExpirationTime = this.expirationTime;
  }

  static async getCurrentAccessToken(): Promise<AccessToken | null> {
    const session = readFacebookSession();
    return session === null ? null : new AccessToken(session);
  }

  getUserId(): string {
    return this.userID;
  }
}
