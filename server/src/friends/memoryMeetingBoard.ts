/*
 * Holds board entries in a map in this process, checking expiry against the injected clock. A
 * change reads, decides and writes in one synchronous run, then wakes the key's watchers, who must
 * read again because they are handed no entry.
 */
import type {Clock} from '../../../shared/clock.ts';
import {
  LocalWatchers,
  type BoardEntry,
  type Decision,
  type MeetingBoard,
} from './meetingBoard.ts';

/** Entries forgotten in one sweep at most this often. */
const SWEEP_EVERY_CHANGES = 256;

/** The meetings of one process. */
export class MemoryMeetingBoard implements MeetingBoard {
  readonly here = 'local';
  private readonly entries = new Map<string, BoardEntry>();
  private readonly watchers = new LocalWatchers();
  private changes = 0;

  constructor(private readonly clock: Clock) {}

  read(key: string): Promise<BoardEntry | null> {
    return Promise.resolve(this.current(key));
  }

  change<R>(
    key: string,
    decide: (entry: BoardEntry | null) => Decision<R>,
  ): Promise<R> {
    // Nothing is awaited between this read and the write below, so two changes to one key cannot
    // interleave.
    const decision = decide(this.current(key));
    if (decision.entry !== undefined) {
      if (decision.entry === null) this.entries.delete(key);
      else this.entries.set(key, decision.entry);
      // Deferred so that listeners run after the write and outside the caller's stack.
      queueMicrotask(() => this.watchers.tell(key));
      this.sweep();
    }
    return Promise.resolve(decision.result);
  }

  watch(key: string, listener: () => void): () => void {
    return this.watchers.watch(key, listener);
  }

  private current(key: string): BoardEntry | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (entry.keepUntil > this.clock.now()) return entry;
    this.entries.delete(key);
    return null;
  }

  private sweep(): void {
    this.changes += 1;
    // Expired entries nobody reads again would otherwise stay; writes 256, 512 and so on clear
    // them.
    if (this.changes % SWEEP_EVERY_CHANGES !== 0) return;
    const now = this.clock.now();
    for (const [key, entry] of this.entries)
      if (entry.keepUntil <= now) this.entries.delete(key);
  }
}
