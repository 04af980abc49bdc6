// JavaScript's \s is exactly the white space that counts here, Unicode separators included.
const ONLY_WHITE_SPACE = /^\s*$/;
const EMAIL_SOMEWHERE = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,4}/;

export function isStringEmpty(text: string): boolean {
  return ONLY_WHITE_SPACE.test(text);
}

export function isEmailValid(text: string): boolean {
  return !isStringEmpty(text) && EMAIL_SOMEWHERE.test(text);
}
