const SWEEP_EVERY_CALLS = 1000;

interface Window {
  startedAt: number;
  count: number;
}

/** Counts attempts per key in a fixed window; a limit of 0 counts nothing and refuses nothing. */
export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();
  private calls = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the key has attempts left in its window. */
  allows(key: string): boolean {
    if (this.limit === 0) return true;
    return (this.current(key)?.count ?? 0) < this.limit;
  }

  /** Counts one attempt against the key, before its outcome is known, so that a burst cannot slip past. */
  count(key: string): void {
    if (this.limit === 0) return;
    const now = this.now();
    if (++this.calls % SWEEP_EVERY_CALLS === 0) this.sweep(now);
    const window = this.current(key);
    if (window === undefined) this.windows.set(key, {startedAt: now, count: 1});
    else window.count += 1;
  }

  /** Takes back one counted attempt that turned out not to count (a success). */
  forgive(key: string): void {
    const window = this.current(key);
    if (window !== undefined) window.count = Math.max(0, window.count - 1);
  }

  /** Forgets every attempt of the key. */
  reset(key: string): void {
    this.windows.delete(key);
  }

  /** Counts the attempt when the key has one left; false, counting nothing, when it has not. */
  take(key: string): boolean {
    if (!this.allows(key)) return false;
    this.count(key);
    return true;
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window === undefined || this.now() - window.startedAt < this.windowMs)
      return window;
    this.windows.delete(key);
    return undefined;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}
