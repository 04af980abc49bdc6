/** Texts the client shows or recognises word for word. */
export const MESSAGES = {
  unauthorized: 'Unauthorized',
  wrongCredentials: 'Wrong Credentials',
  duplicateEmail: 'A player with this e-mail already exists (email_1 dup key)',
  usernameTaken: 'Username already taken',
  userNotFound: 'User not found',
  notAllowed: 'Not allowed',
  notEnoughGems: 'Not enough gems',
  tooManyAttempts: 'Too many attempts, try again later',
  missingQuery: 'Request body must be a JSON object with a query text',
  timeout: 'timeout',
  findCanceled: 'findCanceled',
  unavailable: 'Service unavailable, try again later',
} as const;
