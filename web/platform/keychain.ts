// The phone's secure storage; in the browser its storage is what there is.
const STORAGE_PREFIX = 'quorvex.keychain:';
const DEFAULT_SERVICE = 'default';
const STORAGE_KIND = 'keychain';

interface ServiceOptions {
  service?: string;
}

interface StoredCredentials {
  username: string;
  password: string;
}

interface Result {
  service: string;
  storage: typeof STORAGE_KIND;
}

type UserCredentials = StoredCredentials & Result;

/**
 * Calls must name the same service to meet the same entry; those that name none share the default
 * one.
 */
function storageKey(options?: ServiceOptions): string {
  return STORAGE_PREFIX + serviceOf(options);
}

/**
 * Only null and undefined fall back to the default; an empty service name stays as given and gets
 * a key of its own.
 */
function serviceOf(options?: ServiceOptions): string {
  return options?.service ?? DEFAULT_SERVICE;
}

/**
 * Parsed JSON can have any shape, so both fields are checked before the value is used as
 * credentials.
 */
function isStoredCredentials(value: unknown): value is StoredCredentials {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.username === 'string' && typeof entry.password === 'string'
  );
}

/**
 * Replaces the service's earlier entry. Since the function is async, a storage error, such as a
 * full quota, reaches the caller as a rejected promise.
 */
export async function setGenericPassword(
  username: string,
  password: string,
  options?: ServiceOptions,
): Promise<false | Result> {
  const entry: StoredCredentials = {username, password};
  window.localStorage.setItem(storageKey(options), JSON.stringify(entry));
  return {service: serviceOf(options), storage: STORAGE_KIND};
}

export async function getGenericPassword(
  options?: ServiceOptions,
): Promise<false | UserCredentials> {
  const text = window.localStorage.getItem(storageKey(options));
  if (text === null) {
    return false;
  }
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isStoredCredentials(entry)) {
    return false;
  }
  // The stored entry is spread first, so the service and storage set here win over fields of the
  // same name in it.
  return {...entry, service: serviceOf(options), storage: STORAGE_KIND};
}

export async function hasGenericPassword(
  options?: ServiceOptions,
): Promise<boolean> {
  // Tests only that the key exists; the text is not parsed.
  return window.localStorage.getItem(storageKey(options)) !== null;
}

export async function resetGenericPassword(
  options?: ServiceOptions,
): Promise<boolean> {
  // Removing an absent key does nothing, so the answer is true then too.
  window.localStorage.removeItem(storageKey(options));
  return true;
}

export default {
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
};
