/** Hands the one connection to one holder at a time, in the order they asked. */
export class ConnectionMutex {
  private held = false;
  // Each waiter is woken alone, already holding the lock: thousands may be waiting.
  private readonly waiters: Array<() => void> = [];

  lock(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise(resolve => this.waiters.push(resolve));
  }

  unlock(): void {
    const next = this.waiters.shift();
    if (next === undefined) this.held = false;
    else next();
  }
}
