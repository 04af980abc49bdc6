import {sha256} from '@noble/hashes/sha2.js';
import {bytesToHex, utf8ToBytes} from '@noble/hashes/utils.js';

/** The only form in which a password leaves the Login screen: 64 lower-case hex digits. */
export function passwordDigest(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(password)));
}
