import type {Clock, Timer} from '../../../shared/clock.ts';

interface Pending {
  dueAt: number;
  order: number;
  callback: () => void;
  cancelled: boolean;
}

/** A clock that moves only when the test says so, running due timers in order. */
export class FakeClock implements Clock {
  private current = 1_000_000;
  private order = 0;
  private pending: Pending[] = [];

  now(): number {
    return this.current;
  }

  setTimer(callback: () => void, delayMs: number): Timer {
    const entry = {
      dueAt: this.current + Math.max(0, delayMs),
      order: this.order++,
      callback,
      cancelled: false,
    };
    this.pending.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }

  advance(ms: number): void {
    const until = this.current + ms;
    // Looks at the list afresh after each callback, so timers it sets or cancels count. In
    // advance(10), one that fires at 5 and sets another for 3 later has that run at 8.
    for (;;) {
      this.pending = this.pending.filter(p => !p.cancelled);
      const next = this.pending
        .filter(p => p.dueAt <= until)
        .sort((a, b) => a.dueAt - b.dueAt || a.order - b.order)[0];
      if (!next) break;
      this.current = next.dueAt;
      next.cancelled = true;
      next.callback();
    }
    this.current = until;
  }

  get pendingTimers(): number {
    return this.pending.filter(p => !p.cancelled).length;
  }
}
