/** Texts of the server's refusals that the client recognises word for word. */
export const RECOGNISED_REPLIES = {
  wrongCredentials: 'Wrong Credentials',
  duplicateEmail: 'A player with this e-mail already exists (email_1 dup key)',
  /** A search held until its time ran out without an opponent. */
  timeout: 'timeout',
  /** A search that ended because the player cancelled it or searched anew. */
  findCanceled: 'findCanceled',
  /** A backing service the server cannot reach now; the same request may succeed later. */
  unavailable: 'Service unavailable, try again later',
} as const;

/** Refusals of a friend duel and of a rematch, each a name the client tells apart. */
export const FRIEND_REPLIES = {
  /** The inviter's code ran out before the friend came. */
  friendCodeExpired: 'friendCodeExpired',
  /** The inviter's code was withdrawn (by another request of the inviter). */
  friendCanceled: 'friendCanceled',
  /** No such open code: never there, used or expired alike, so a guess learns nothing. */
  friendCodeUnknown: 'friendCodeUnknown',
  /** The player tried to join their own code. */
  friendCodeOwn: 'friendCodeOwn',
  /** Too many wrong codes from this player or this address lately. */
  tooManyAttempts: 'tooManyAttempts',
  /** The other player left the result screen. */
  rematchDeclined: 'rematchDeclined',
  /** The other player did not ask within the window. */
  rematchExpired: 'rematchExpired',
  /** Not a finished duel of this player against a person. */
  rematchUnavailable: 'rematchUnavailable',
} as const;

/** How the client knows a registration refused for an e-mail already in use. */
export const DUPLICATE_EMAIL_PATTERN = /email_.* dup key/;
