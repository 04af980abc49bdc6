import {GraphQLError} from 'graphql';
import {USERNAME_MAX_CHARACTERS} from '../../../shared/wire/gameRules.ts';
import {usernameKey} from '../store/keys.ts';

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

/** Format characters (zero-width ones, and every bidirectional control among them) hide or reorder what a name shows. */
const FORMAT_CHARACTER = /\p{Cf}/u;
/** Letters and symbols that draw nothing: the Hangul fillers and the blank Braille pattern. */
const BLANK_FILLERS = /[\u115F\u1160\u3164\uFFA0\u2800]/u;
/** What a reader cannot see on its own: spaces, default-ignorable characters, marks with no base. */
const INVISIBLE =
  /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Mn}\p{Me}]/gu;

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
  if (FORMAT_CHARACTER.test(username) || BLANK_FILLERS.test(username)) {
    throw new GraphQLError(
      'Username must not contain invisible or direction-changing characters',
    );
  }
  if (username.replace(INVISIBLE, '') === '') {
    throw new GraphQLError('Username must have a visible character');
  }
  return username;
}

/** Two spellings of one name: letter case, NFC and runs of spaces do not make another. */
export function sameUsername(a: string, b: string): boolean {
  const key = (name: string): string => usernameKey(name).replace(/\s+/gu, ' ');
  return key(a) === key(b);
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

/** Whether the text could be an e-mail an account was registered with. */
export function isPossibleEmail(raw: string): boolean {
  const email = raw.trim();
  return (
    email.length > 0 &&
    email.length <= EMAIL_MAX_CHARACTERS &&
    !hasControlCharacter(email)
  );
}

export function checkEmail(raw: string): string {
  if (!isPossibleEmail(raw)) throw new GraphQLError('Email is not valid');
  return raw.trim();
}

export function checkFbId(raw: string): string {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(raw)) {
    throw new GraphQLError('Facebook id is not valid');
  }
  return raw;
}
