/**
 * Single statements share the connection (the worker runs them one after another anyway);
 * a transaction has it alone. Waiting single statements go before the next transaction, and
 * single statements that arrive while a transaction waits go after it, so neither side starves.
 */
export class TurnLock {
  private sharedHolders = 0;
  private exclusiveHeld = false;
  private sharedWaiters: Array<() => void> = [];
  private readonly exclusiveWaiters: Array<() => void> = [];

  acquireShared(): Promise<void> {
    if (!this.exclusiveHeld && this.exclusiveWaiters.length === 0) {
      this.sharedHolders += 1;
      return Promise.resolve();
    }
    return new Promise(resolve => this.sharedWaiters.push(resolve));
  }

  releaseShared(): void {
    this.sharedHolders -= 1;
    if (this.sharedHolders === 0) this.grantExclusive();
  }

  acquireExclusive(): Promise<void> {
    if (!this.exclusiveHeld && this.sharedHolders === 0) {
      this.exclusiveHeld = true;
      return Promise.resolve();
    }
    return new Promise(resolve => this.exclusiveWaiters.push(resolve));
  }

  releaseExclusive(): void {
    this.exclusiveHeld = false;
    if (this.sharedWaiters.length === 0) {
      this.grantExclusive();
      return;
    }
    const waiting = this.sharedWaiters;
    this.sharedWaiters = [];
    this.sharedHolders += waiting.length;
    for (const wake of waiting) wake();
  }

  private grantExclusive(): void {
    const next = this.exclusiveWaiters.shift();
    if (next === undefined) return;
    this.exclusiveHeld = true;
    next();
  }
}
