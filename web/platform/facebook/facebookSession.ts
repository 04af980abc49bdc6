// The stand-in SDK keeps its signed-in user across starts, as the real one does.
const SESSION_KEY = 'quorvex.facebook.session';

/**
 * null marks a detail the player left empty; JSON keeps null across a reload, whereas an undefined
 * field would be dropped.
 */
export interface FacebookIdentity {
  id: string;
  email: string | null;
  pictureUrl: string | null;
}

export interface FacebookSession {
  accessToken: string;
  identity: FacebookIdentity;
  permissions: string[];
  declinedPermissions: string[];
  /**
   * Milliseconds since the epoch; AccessToken counts its expiry from this.
   */
  signedInAt: number;
}

/**
 * Parsed JSON can have any shape, so the types are checked before the cast is relied on. typeof
 * null is 'object' too, hence the separate null tests.
 */
function isSession(value: unknown): value is FacebookSession {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const session = value as Record<string, unknown>;
  const identity = session.identity as Record<string, unknown> | undefined;
  return (
    typeof session.accessToken === 'string' &&
    typeof identity === 'object' &&
    identity !== null &&
    typeof identity.id === 'string' &&
    Array.isArray(session.permissions) &&
    Array.isArray(session.declinedPermissions) &&
    typeof session.signedInAt === 'number'
  );
}

/**
 * Absent, unparsable and misshapen text all read as null, so callers see a single signed-out
 * state. Bad text stays stored until the next write or clear.
 */
export function readFacebookSession(): FacebookSession | null {
  const text = window.localStorage.getItem(SESSION_KEY);
  if (text === null) {
    return null;
  }
  try {
    const session: unknown = JSON.parse(text);
    return isSession(session) ? session : null;
  } catch {
    return null;
  }
}

export function writeFacebookSession(session: FacebookSession): void {
  window.localStorage.setItem(SESSION_KEY, JSON.stringify(session));
}

export function clearFacebookSession(): void {
  window.localStorage.removeItem(SESSION_KEY);
}
