import type {Middleware} from 'redux';
import {readStoredText, writeStoredText} from '../platform/deviceStorage';
import {
  SAVE_USER,
  type SaveUserAction,
  type StoreAction,
} from '../store/actions';
import {isSet} from '../store/mergeRules';
import {SessionStore} from '../store/sessionStore';

/**
 * What device storage holds (and the user record carries after start-up) where no user id or
 * session was found: every earlier start wrote it, so stored data relies on it.
 */
export const STORED_NONE = 'none';

/** The two values start-up reads back; the session id lives in the phone's secure storage. */
export type StoredKey = 'userId' | 'sessionId';

function isPresent(value: string | null | undefined): value is string {
  return (
    value !== null &&
    value !== undefined &&
    value !== '' &&
    value !== STORED_NONE
  );
}

/** The session id the server issued at sign-in, or null before any sign-in. */
export function currentSessionId(): string | null {
  const {sessionId} = SessionStore.getStore().getState().user;
  return isPresent(sessionId) ? sessionId : null;
}

/** Whether a user id names an account, rather than the stored "none". */
export function isUserId(value: string | null | undefined): value is string {
  return isPresent(value);
}

// What start-up found under each key, until the user record it restores is saved.
const restored = new Map<StoredKey, string>();

/** Reads a stored value back as start-up needs it: a missing or empty one counts as "none". */
export async function readStoredIdentity(key: StoredKey): Promise<string> {
  const stored = await readStoredText(key);
  const value = stored === null || stored === '' ? STORED_NONE : stored;
  if (stored === value) {
    restored.set(key, value);
  }
  return value;
}

/**
 * Keeps a user id or session id in device storage, unless storage already holds exactly the
 * value start-up has just restored: a restore does not write the keychain again.
 */
async function keepStored(key: StoredKey, value: string): Promise<void> {
  const justRestored = restored.get(key);
  restored.delete(key);
  if (justRestored === value) {
    return;
  }
  await writeStoredText(key, value);
}

function keepIfSet(key: StoredKey, value: unknown): void {
  if (isSet(value)) {
    // Started and not waited for: a failed write changes nothing in the store.
    keepStored(key, String(value)).catch(() => undefined);
  }
}

/** Handed to the app's store: keeps each set session id and user id of SAVE_USER on the phone. */
export const keepSessionOnDevice: Middleware = () => next => action => {
  if ((action as StoreAction).type === SAVE_USER) {
    const {user} = action as SaveUserAction;
    keepIfSet('sessionId', user.sessionId);
    keepIfSet('userId', user.id);
  }
  return next(action);
};
