// In-memory stand-in for the phone's secure storage in tests.
type Credentials = {service: string; username: string; password: string};
type ServiceOptions = {service?: string};

/**
 * Module-level state shared by the tests in a file: entries last until they are reset or
 * clearKeychainDouble runs.
 */
const entries = new Map<string, Credentials>();
const DEFAULT_SERVICE = 'default';

export async function setGenericPassword(
  username: string,
  password: string,
  options?: ServiceOptions,
) {
  const service = options?.service ?? DEFAULT_SERVICE;
  entries.set(service, {service, username, password});
  return {service, storage: 'memory'};
}

export async function getGenericPassword(options?: ServiceOptions) {
  // A service with no entry answers false, not undefined or null, so callers can test the result
  // directly.
  return entries.get(options?.service ?? DEFAULT_SERVICE) ?? false;
}

export async function resetGenericPassword(options?: ServiceOptions) {
  // Resolves to true when an entry was removed and to false when there was none.
  return entries.delete(options?.service ?? DEFAULT_SERVICE);
}

export function clearKeychainDouble(): void {
  entries.clear();
}
