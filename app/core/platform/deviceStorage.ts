/*
 * Reads and writes text by key, using the keychain for SECURE_KEYS and AsyncStorage for other
 * keys. Both directions test the same set, so a value is looked for where it was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';

// The session id is a bearer secret: it lives in the phone's secure storage.
const SECURE_KEYS: ReadonlySet<string> = new Set(['sessionId']);

function secureService(key: string): {service: string} {
  return {service: 'quorvex.' + key};
}

export async function readStoredText(key: string): Promise<string | null> {
  if (SECURE_KEYS.has(key)) {
    const entry = await Keychain.getGenericPassword(secureService(key));
    // The keychain answers false when it has no entry, which becomes null here.
    return entry ? entry.password : null;
  }
  return AsyncStorage.getItem(key);
}

export async function writeStoredText(
  key: string,
  value: string,
): Promise<void> {
  if (SECURE_KEYS.has(key)) {
    await Keychain.setGenericPassword(key, value, secureService(key));
    return;
  }
  await AsyncStorage.setItem(key, value);
}
