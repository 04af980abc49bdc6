import type {Clock, Timer} from '../../../shared/clock.ts';
import type {GameTicket} from './matchmakingPort.ts';

export interface MatchmakingTimings {
  findTimeoutMs: number;
  /** 0 switches bots off. */
  botAfterMs: number;
}

export type SearchOutcome = {ticket: GameTicket} | {error: Error};

/**
 * One player's search request, held until it is answered, once: with a ticket or an error. Its
 * time-out, its bot (when bots play and come before the time-out), any later timer and its abort
 * listener end with it.
 */
export class HeldSearch {
  readonly ticket: Promise<GameTicket>;
  private resolve: (ticket: GameTicket) => void = () => undefined;
  private reject: (error: Error) => void = () => undefined;
  private readonly timers: Timer[] = [];
  private answered = false;
  private readonly onAbort: () => void;

  constructor(
    private readonly clock: Clock,
    private readonly signal: AbortSignal,
    timings: MatchmakingTimings,
    on: {abort(): void; timeout(): void; bot(): void},
  ) {
    this.ticket = new Promise<GameTicket>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.onAbort = () => on.abort();
    signal.addEventListener('abort', this.onAbort);
    this.later(() => on.timeout(), timings.findTimeoutMs);
    if (timings.botAfterMs > 0 && timings.botAfterMs < timings.findTimeoutMs) {
      this.later(() => on.bot(), timings.botAfterMs);
    }
  }

  /** A timer that ends with the search. */
  later(callback: () => void, delayMs: number): void {
    if (!this.answered)
      this.timers.push(this.clock.setTimer(callback, delayMs));
  }

  /** The first answer counts; later ones change nothing. */
  answer(outcome: SearchOutcome): void {
    if (this.answered) return;
    this.answered = true;
    this.timers.forEach(timer => timer.cancel());
    this.signal.removeEventListener('abort', this.onAbort);
    if ('ticket' in outcome) this.resolve(outcome.ticket);
    else this.reject(outcome.error);
  }
}
