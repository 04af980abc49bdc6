import type {Clock} from '../../../shared/clock.ts';

/**
 * Trophy counts that searches read instead of the store. A count a stored result left replaces
 * any; a count read from the store is kept only where none is known, since a result may have been
 * stored while it was read. Counts lapse after a while, so that one a lost write left behind
 * misleads pairing only briefly; what a match stores is always settled on the stored records.
 */
export interface TrophyBoard {
  /** The player's count, or null when none is known. */
  read(playerId: string): Promise<number | null>;
  write(
    playerId: string,
    trophies: number,
    source: 'result' | 'store',
  ): Promise<void>;
}

/** How long this process trusts a count: other processes may store results of its players. */
export const LOCAL_TROPHIES_KEPT_MS = 60_000;
const COUNTS_KEPT = 100_000;

/** The counts this process read or stored itself. */
export class LocalTrophyBoard implements TrophyBoard {
  private readonly counts = new Map<
    string,
    {trophies: number; until: number}
  >();

  constructor(private readonly clock: Clock) {}

  read(playerId: string): Promise<number | null> {
    const known = this.counts.get(playerId);
    if (known === undefined || known.until <= this.clock.now())
      return Promise.resolve(null);
    return Promise.resolve(known.trophies);
  }

  write(
    playerId: string,
    trophies: number,
    source: 'result' | 'store',
  ): Promise<void> {
    const known = this.counts.get(playerId);
    const now = this.clock.now();
    if (source === 'store' && known !== undefined && known.until > now)
      return Promise.resolve();
    if (known === undefined && this.counts.size >= COUNTS_KEPT)
      this.counts.clear();
    this.counts.set(playerId, {
      trophies,
      until: now + LOCAL_TROPHIES_KEPT_MS,
    });
    return Promise.resolve();
  }
}
