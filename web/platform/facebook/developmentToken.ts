import {hmac} from '@noble/hashes/hmac.js';
import {sha256} from '@noble/hashes/sha2.js';
import {bytesToHex, utf8ToBytes} from '@noble/hashes/utils.js';

// Shared with the game server's development Facebook verifier, which accepts
// only these tokens and only while its development setting is on.
const DEV_FACEBOOK_SECRET = process.env.QUORVEX_DEV_FACEBOOK_SECRET ?? '';
const DEV_TOKEN_PREFIX = 'dev.';

/** A development access token: "dev.<fbId>.<HMAC-SHA256 hex of fbId>". */
export function issueDevelopmentToken(fbId: string): string {
  const signature = hmac(
    sha256,
    utf8ToBytes(DEV_FACEBOOK_SECRET),
    utf8ToBytes(fbId),
  );
  return `${DEV_TOKEN_PREFIX}${fbId}.${bytesToHex(signature)}`;
}
