import type {Algorithm} from '@node-rs/argon2';

type Argon2 = typeof import('@node-rs/argon2');
let argon2: Promise<Argon2> | null = null;
// Loaded at the first sign-in or registration: a start that serves none does without it.
const loaded = (): Promise<Argon2> => (argon2 ??= import('@node-rs/argon2'));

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

export async function hashPasswordDigest(digest: string): Promise<string> {
  return (await loaded()).hash(digest, ARGON2_OPTIONS);
}

export async function verifyPasswordDigest(
  storedHash: string,
  digest: string,
): Promise<boolean> {
  const {verify} = await loaded();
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
