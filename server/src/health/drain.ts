import type {Readiness} from './readiness.ts';

/** Long enough for the proxy's checks to see the process out of balancing before it goes. */
export const DRAIN_SETTLE_MS = 2000;
const DRAIN_POLL_MS = 200;

/**
 * Takes the process out of the proxy's balancing and waits, at most `timeoutMs`, until it has no
 * duel running and no request open; late players of its duels still reach it by the game id.
 */
export async function drain(
  readiness: Readiness,
  busy: () => boolean,
  timeoutMs: number,
): Promise<'idle' | 'timedOut'> {
  readiness.startDraining();
  const started = Date.now();
  const settleUntil = started + Math.min(DRAIN_SETTLE_MS, timeoutMs);
  for (;;) {
    const now = Date.now();
    if (now >= settleUntil && !busy()) return 'idle';
    if (now - started >= timeoutMs) return 'timedOut';
    await new Promise(resolve => setTimeout(resolve, DRAIN_POLL_MS));
  }
}
