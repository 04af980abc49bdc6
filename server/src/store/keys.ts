/** E-mail addresses are unique compared trimmed and in lower case. */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/** Usernames are unique ignoring letter case. */
export function usernameKey(username: string): string {
  return username.trim().normalize('NFC').toLowerCase();
}
