import {hash, verify, type Algorithm} from '@node-rs/argon2';

// The package declares its algorithms as an ambient const enum; 2 is Argon2id.
const ARGON2ID = 2 as Algorithm;

// OWASP: argon2id, 19 MiB, 2 iterations, 1 lane.
const ARGON2_OPTIONS = {
  algorithm: ARGON2ID,
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
} as const;

export const PASSWORD_DIGEST_PATTERN = /^[0-9a-f]{64}$/;

export function hashPasswordDigest(digest: string): Promise<string> {
  return hash(digest, ARGON2_OPTIONS);
}

export async function verifyPasswordDigest(
  storedHash: string,
  digest: string,
): Promise<boolean> {
  try {
    return await verify(storedHash, digest);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | null = null;

/** Spends the same time as a real check, so unknown e-mails cannot be told apart by timing. */
export async function verifyAgainstDummy(digest: string): Promise<void> {
  dummyHash ??= hashPasswordDigest('0'.repeat(64));
  await verifyPasswordDigest(await dummyHash, digest);
}
