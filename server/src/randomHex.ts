import {randomBytes} from 'node:crypto';

/** Bytes fetched from the system's random source at once: each fetch costs far more than its bytes. */
const POOL_BYTES = 4096;
let pool: Buffer = Buffer.alloc(0);
let at = 0;

/**
 * `bytes` random bytes as hex, cut from a pool filled from the cryptographic random source: as
 * unguessable as a fetch of their own, each byte handed out once. For ids made on every search or
 * match; a secret that must never share memory with others (a session id) takes its own fetch.
 */
export function randomHex(bytes: number): string {
  if (bytes > POOL_BYTES) return randomBytes(bytes).toString('hex');
  if (at + bytes > pool.length) {
    pool = randomBytes(POOL_BYTES);
    at = 0;
  }
  at += bytes;
  return pool.toString('hex', at - bytes, at);
}
