import {RECOGNISED_REPLIES} from '../../shared/wire/replyTexts.ts';

/** The server's refusals and errors, in the words the client shows or recognises exactly. */
export const REFUSAL_TEXTS = {
  ...RECOGNISED_REPLIES,
  unauthorized: 'Unauthorized',
  usernameTaken: 'Username already taken',
  sameUsername: 'This is already your username',
  userNotFound: 'User not found',
  notAllowed: 'Not allowed',
  notEnoughGems: 'Not enough gems',
  tooManyAttempts: 'Too many attempts, try again later',
  missingQuery: 'Request body must be a JSON object with a query text',
  badVariables: 'Request variables must be an object',
  badOperationName: 'Request operationName must be text',
  badExtensions: 'Request extensions must be an object',
} as const;
