/**
 * Keeps waiting players sorted by trophies and pairs those whose gap fits a window that widens
 * with waiting time. A newcomer is matched through takeOpponentOf, which looks outward from its
 * own place in the queue; takePairs goes over the whole queue later, when longer waits allow wider
 * gaps. Both take the paired players out, and both leave it to the caller's `eligible` to say who
 * may be paired now.
 */
export interface PairingWindow {
  /** Trophy gap accepted at once. */
  baseGap: number;
  /** Trophies added to the accepted gap for each second waited. */
  gapPerSecond: number;
}

export const DEFAULT_PAIRING_WINDOW: PairingWindow = {
  baseGap: 100,
  gapPerSecond: 50,
};
const MS_PER_SECOND = 1000;

/**
 * `since` is in milliseconds on the same clock as the `now` passed in. `trophies` must not change
 * while the seeker is queued, because its place is found again by that count.
 */
export interface Seeker {
  playerId: string;
  trophies: number;
  since: number;
}

/**
 * With the default window a player accepts 100 at first and 100 + 50 * 3 = 250 after three
 * seconds, with no upper limit. A `since` later than `now` counts as no wait.
 */
function acceptedGap(
  seeker: Seeker,
  now: number,
  window: PairingWindow,
): number {
  return (
    window.baseGap +
    (window.gapPerSecond * Math.max(0, now - seeker.since)) / MS_PER_SECOND
  );
}

/** Players waiting for an opponent, kept in trophy order so the nearest is always a neighbour. */
export class WaitingQueue<S extends Seeker> {
  private sorted: S[] = [];

  constructor(
    private readonly window: PairingWindow = DEFAULT_PAIRING_WINDOW,
  ) {}

  get size(): number {
    return this.sorted.length;
  }

  add(seeker: S): void {
    this.sorted.splice(this.insertionIndex(seeker.trophies), 0, seeker);
  }

  remove(seeker: S): boolean {
    const index = this.indexOf(seeker);
    // Removing a seeker that was already taken out is harmless; it just reports false.
    if (index === -1) return false;
    this.sorted.splice(index, 1);
    return true;
  }

  /** The nearest eligible opponent of this seeker within the accepted gap, taken out of the queue. */
  takeOpponentOf(
    seeker: S,
    now: number,
    eligible: (s: S) => boolean,
  ): S | null {
    // The seeker has to be in the queue already, since the search for neighbours starts from its
    // index.
    const index = this.indexOf(seeker);
    if (index === -1) return null;
    const below = this.nearestEligible(index, -1, eligible);
    const above = this.nearestEligible(index, 1, eligible);
    // A missing neighbour counts as infinitely far. On a tie the lower one is chosen, and with
    // neither present that is null.
    const gapTo = (other: S | null): number =>
      other ? Math.abs(other.trophies - seeker.trophies) : Infinity;
    const nearest = gapTo(below) <= gapTo(above) ? below : above;
    if (!nearest) return null;
    // The wider window decides, so a long wait helps both: a newcomer accepts 100, but a neighbour
    // who has waited four seconds accepts 300, and a gap of 250 pairs them.
    const accepted = Math.max(
      acceptedGap(seeker, now, this.window),
      acceptedGap(nearest, now, this.window),
    );
    if (gapTo(nearest) > accepted) return null;
    this.remove(nearest);
    this.remove(seeker);
    return nearest;
  }

  /** Every pair that the widened windows now allow, nearest gaps first, taken out of the queue. */
  takePairs(now: number, eligible: (s: S) => boolean): Array<[S, S]> {
    // Filtering first makes eligible players adjacent even when someone ineligible stands between
    // them.
    const candidates = this.sorted.filter(eligible);
    const gaps: Array<{a: S; b: S; gap: number}> = [];
    for (let i = 0; i + 1 < candidates.length; i += 1) {
      const a = candidates[i] as S;
      const b = candidates[i + 1] as S;
      const gap = b.trophies - a.trophies;
      if (
        gap <=
        Math.max(
          acceptedGap(a, now, this.window),
          acceptedGap(b, now, this.window),
        )
      )
        gaps.push({a, b, gap});
    }
    // Each player can appear in two gaps, so the order decides who gets whom. For 100, 180 and 220
    // the gap of 40 goes before the gap of 80: 180 and 220 are paired, and 100 stays queued.
    gaps.sort((x, y) => x.gap - y.gap);
    const taken = new Set<S>();
    const pairs: Array<[S, S]> = [];
    for (const {a, b} of gaps) {
      if (taken.has(a) || taken.has(b)) continue;
      taken.add(a);
      taken.add(b);
      pairs.push(a.since <= b.since ? [a, b] : [b, a]);
    }
    if (taken.size > 0) this.sorted = this.sorted.filter(s => !taken.has(s));
    return pairs;
  }

  private nearestEligible(
    from: number,
    step: -1 | 1,
    eligible: (s: S) => boolean,
  ): S | null {
    for (let i = from + step; i >= 0 && i < this.sorted.length; i += step) {
      const other = this.sorted[i];
      if (other && eligible(other)) return other;
    }
    return null;
  }

  /**
   * Matches by identity, walking through the run of equal trophy counts from its first place and
   * stopping where the run ends.
   */
  private indexOf(seeker: S): number {
    for (
      let i = this.lowerBound(seeker.trophies);
      i < this.sorted.length;
      i += 1
    ) {
      const at = this.sorted[i];
      if (at === seeker) return i;
      if (!at || at.trophies !== seeker.trophies) break;
    }
    return -1;
  }

  /**
   * The first index whose count is not below the given one: for 200 in 100, 200, 200, 300 it is 1.
   */
  private lowerBound(trophies: number): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const mid = Math.floor((low + high) / 2);
      if ((this.sorted[mid]?.trophies ?? 0) < trophies) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /**
   * The first index whose count is above the given one, 3 in the same example, so newcomers go
   * behind those with equal trophies.
   */
  private insertionIndex(trophies: number): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const mid = Math.floor((low + high) / 2);
      if ((this.sorted[mid]?.trophies ?? 0) <= trophies) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
