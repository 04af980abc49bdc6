import type {GameTicket, Matchmaker} from './matchmakingPort.ts';
import {REFUSAL_TEXTS} from '../refusalTexts.ts';

/**
 * A matchmaker that a stopping process closes to searches: from `refuseSearches` on, a new search
 * and every one still held are answered "Service unavailable", so that the phone asks again (this
 * server once it is back, or another process) instead of taking it for a cancel of its own.
 */
export class DrainableMatchmaker implements Matchmaker {
  private refusing = false;
  /** Players with a search held, and how many of their requests are open. */
  private readonly searching = new Map<string, number>();

  constructor(private readonly inner: Matchmaker) {}

  async findGame(playerId: string, signal: AbortSignal): Promise<GameTicket> {
    if (this.refusing) throw new Error(REFUSAL_TEXTS.unavailable);
    this.searching.set(playerId, (this.searching.get(playerId) ?? 0) + 1);
    try {
      return await this.inner.findGame(playerId, signal);
    } catch (error) {
      if (this.refusing && !signal.aborted)
        throw new Error(REFUSAL_TEXTS.unavailable);
      throw error;
    } finally {
      const open = (this.searching.get(playerId) ?? 1) - 1;
      if (open === 0) this.searching.delete(playerId);
      else this.searching.set(playerId, open);
    }
  }

  cancelFindGame(playerId: string): Promise<void> {
    return this.inner.cancelFindGame(playerId);
  }

  /** No new search from now on; those held end at once, but a pairing already made stands. */
  async refuseSearches(): Promise<void> {
    this.refusing = true;
    await Promise.all(
      [...this.searching.keys()].map(playerId =>
        this.inner.cancelFindGame(playerId).catch(() => undefined),
      ),
    );
  }

  close(): Promise<void> {
    this.refusing = true;
    return this.inner.close();
  }
}
