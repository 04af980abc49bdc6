const WINDOW_MS = 60_000;
const SWEEP_EVERY_CALLS = 1000;

/** Counts attempts per key in a fixed one-minute window. */
export class AttemptLimiter {
  private readonly windows = new Map<
    string,
    {startedAt: number; count: number}
  >();
  private calls = 0;

  constructor(
    private readonly limitPerMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one attempt; false when the key has used up its attempts in this window. */
  take(key: string): boolean {
    const now = this.now();
    if (++this.calls % SWEEP_EVERY_CALLS === 0) this.sweep(now);
    const window = this.windows.get(key);
    if (window === undefined || now - window.startedAt >= WINDOW_MS) {
      this.windows.set(key, {startedAt: now, count: 1});
      return true;
    }
    window.count += 1;
    return window.count <= this.limitPerMinute;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= WINDOW_MS) this.windows.delete(key);
    }
  }
}
