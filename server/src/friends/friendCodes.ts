import {randomInt} from 'node:crypto';

/** Easy to read aloud: no 0/O, no 1/I/L. 31 symbols. */
export const FRIEND_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/** 8 symbols of 31: about 39.6 bits, drawn from the system's cryptographic source. */
export const FRIEND_CODE_LENGTH = 8;

const WELL_FORMED = new RegExp(
  `^[${FRIEND_CODE_ALPHABET}]{${FRIEND_CODE_LENGTH}}$`,
);

export function newFriendCode(): string {
  let code = '';
  for (let i = 0; i < FRIEND_CODE_LENGTH; i += 1)
    code += FRIEND_CODE_ALPHABET[randomInt(FRIEND_CODE_ALPHABET.length)];
  return code;
}

/** The code as typed or read aloud ("abcd-efgh", "ABCD EFGH"); null when it cannot be one. */
export function normalisedFriendCode(input: string): string | null {
  const code = input.replace(/[\s-]/g, '').toUpperCase();
  return WELL_FORMED.test(code) ? code : null;
}
