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

/** How the client knows a registration refused for an e-mail already in use. */
export const DUPLICATE_EMAIL_PATTERN = /email_.* dup key/;
