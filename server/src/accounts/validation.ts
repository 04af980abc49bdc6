import { GraphQLError } from 'graphql';

export const USERNAME_MAX_CHARACTERS = 20;
export const IMAGE_MAX_CHARACTERS = 2048;
export const EMAIL_MAX_CHARACTERS = 320;
export const FB_ID_MAX_CHARACTERS = 128;
export const VERSION_MAX_CHARACTERS = 64;

// C0, DEL, C1 and the Unicode line/paragraph separators.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/u;

/** The trimmed username, or a GraphQL error naming what is wrong with it. */
export function checkUsername(raw: string): string {
  const username = raw.trim().normalize('NFC');
  const length = [...username].length;
  if (length === 0 || length > USERNAME_MAX_CHARACTERS) {
    throw new GraphQLError(`Username must be 1 to ${USERNAME_MAX_CHARACTERS} characters`);
  }
  if (CONTROL_CHARACTERS.test(username)) {
    throw new GraphQLError('Username must not contain control characters');
  }
  return username;
}

export function checkImage(raw: string): string {
  if (raw.length > IMAGE_MAX_CHARACTERS || CONTROL_CHARACTERS.test(raw)) {
    throw new GraphQLError('Image must be an http(s) address');
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new GraphQLError('Image must be an http(s) address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new GraphQLError('Image must be an http(s) address');
  }
  return raw;
}

export function checkEmail(raw: string): string {
  const email = raw.trim();
  if (email.length === 0 || email.length > EMAIL_MAX_CHARACTERS || CONTROL_CHARACTERS.test(email)) {
    throw new GraphQLError('Email is not valid');
  }
  return email;
}

export function checkFbId(raw: string): string {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(raw)) {
    throw new GraphQLError('Facebook id is not valid');
  }
  return raw;
}
