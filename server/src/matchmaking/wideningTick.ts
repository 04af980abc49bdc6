import type {Clock, Timer} from '../../../shared/clock.ts';

/** How often waiting players are looked at again as their windows widen. */
export const WIDENING_TICK_MS = 250;

/** The one pending look at the waiting players; none is set once it has stopped. */
export class WideningTick {
  private timer: Timer | null = null;
  private stopped = false;

  constructor(private readonly clock: Clock) {}

  /** Sets the next look unless one is already set. */
  schedule(look: () => void): void {
    if (this.timer || this.stopped) return;
    this.timer = this.clock.setTimer(() => {
      this.timer = null;
      look();
    }, WIDENING_TICK_MS);
  }

  stop(): void {
    this.stopped = true;
    this.timer?.cancel();
    this.timer = null;
  }
}
