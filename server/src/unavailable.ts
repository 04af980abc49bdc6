import {setTimeout as sleep} from 'node:timers/promises';
import {REFUSAL_TEXTS} from './refusalTexts.ts';

export type BackingService = 'database' | 'queue';

/** A backing service cannot be reached right now; the same request may succeed later. */
export class ServiceUnavailableError extends Error {
  constructor(readonly service: BackingService, cause: unknown) {
    super(REFUSAL_TEXTS.unavailable, {cause});
  }
}

/** How long work that must not be lost, such as storing a finished match, waits for its services. */
export const UNAVAILABLE_RETRY_LIMIT_MS = 60_000;
const FIRST_RETRY_DELAY_MS = 100;
const MAX_RETRY_DELAY_MS = 2000;

/** Runs the work again while a backing service is unavailable, up to the limit. */
export async function retryWhileUnavailable<T>(
  work: () => Promise<T>,
  limitMs = UNAVAILABLE_RETRY_LIMIT_MS,
): Promise<T> {
  const giveUpAt = Date.now() + limitMs;
  for (let delayMs = FIRST_RETRY_DELAY_MS; ; ) {
    try {
      return await work();
    } catch (error) {
      if (
        !(error instanceof ServiceUnavailableError) ||
        Date.now() + delayMs > giveUpAt
      )
        throw error;
    }
    await sleep(delayMs);
    delayMs = Math.min(delayMs * 2, MAX_RETRY_DELAY_MS);
  }
}
