import {GraphQLError} from 'graphql';

export const USERNAME_MAX_CHARACTERS = 20;
export const IMAGE_MAX_CHARACTERS = 2048;
export const EMAIL_MAX_CHARACTERS = 320;
export const FB_ID_MAX_CHARACTERS = 128;
export const VERSION_MAX_CHARACTERS = 64;

const LAST_C0_CONTROL = 0x1f;
const FIRST_C1_CONTROL = 0x7f;
const LAST_C1_CONTROL = 0x9f;
const LINE_SEPARATOR = 0x2028;
const PARAGRAPH_SEPARATOR = 0x2029;

function hasControlCharacter(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (
      code <= LAST_C0_CONTROL ||
      (code >= FIRST_C1_CONTROL && code <= LAST_C1_CONTROL) ||
      code === LINE_SEPARATOR ||
      code === PARAGRAPH_SEPARATOR
    ) {
      return true;
    }
  }
  return false;
}

/** The trimmed username, or a GraphQL error naming what is wrong with it. */
export function checkUsername(raw: string): string {
  const username = raw.trim().normalize('NFC');
  const length = [...username].length;
  if (length === 0 || length > USERNAME_MAX_CHARACTERS) {
    throw new GraphQLError(
      `Username must be 1 to ${USERNAME_MAX_CHARACTERS} characters`,
    );
  }
  if (hasControlCharacter(username)) {
    throw new GraphQLError('Username must not contain control characters');
  }
  return username;
}

export function checkImage(raw: string): string {
  if (raw.length > IMAGE_MAX_CHARACTERS || hasControlCharacter(raw)) {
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
  if (
    email.length === 0 ||
    email.length > EMAIL_MAX_CHARACTERS ||
    hasControlCharacter(email)
  ) {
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
