/*
 * Issues and checks development sign-in tokens; verification rebuilds the whole token from the
 * secret and the claimed id, so no issued token has to be stored.
 */
import {createHmac, timingSafeEqual} from 'node:crypto';
import type {FacebookVerifier} from './verifier.ts';

// Tokens of the web host's stand-in Facebook sign-in: "dev.<fbId>.<HMAC-SHA256 hex of fbId>".
const DEV_TOKEN_PREFIX = 'dev.';

function signature(secret: string, fbId: string): string {
  return createHmac('sha256', secret).update(fbId, 'utf8').digest('hex');
}

export function issueDevFacebookToken(secret: string, fbId: string): string {
  return `${DEV_TOKEN_PREFIX}${fbId}.${signature(secret, fbId)}`;
}

export class DevFacebookVerifier implements FacebookVerifier {
  constructor(private readonly secret: string) {}

  verify(fbId: string, accessToken: string): Promise<boolean> {
    const expected = Buffer.from(
      issueDevFacebookToken(this.secret, fbId),
      'utf8',
    );
    const given = Buffer.from(accessToken, 'utf8');
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
    // The lengths are in bytes, as both strings are encoded before comparing.
    return Promise.resolve(
      expected.length === given.length && timingSafeEqual(expected, given),
    );
  }
}
