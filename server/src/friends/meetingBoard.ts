import type {GameTicket} from '../matchmaking/matchmakingPort.ts';

/**
 * A place where two players meet for a duel: a friend's code, or a finished duel's rematch.
 * "offered": a finished duel nobody has asked to replay yet; "open": the host waits for the other;
 * "meeting": the other came and the duel is being opened; "met": the ticket is there for both.
 */
export interface Meeting {
  kind: 'meeting';
  state: 'offered' | 'open' | 'meeting' | 'met' | 'canceled' | 'declined';
  /** The player who waits; null while nobody does. */
  host: string | null;
  /** Who may meet here: the two of a finished duel, or null for anyone with the code. */
  players: [string, string] | null;
  friendly: boolean;
  /** When an open meeting stops taking the other; 0 before anyone waits. */
  expiresAt: number;
  ticket: GameTicket | null;
  /** Processes holding a request that waits here, told of every change. */
  waiters: string[];
  /** When the board forgets it. */
  keepUntil: number;
}

/** A player's open friend code. */
export interface OwnCode {
  kind: 'ownCode';
  code: string;
  keepUntil: number;
}

export type BoardEntry = Meeting | OwnCode;

/** What a change decides: the entry to write (null removes it, left out keeps it) and the answer. */
export interface Decision<R> {
  entry?: BoardEntry | null;
  result: R;
}

/** Where meetings are kept: this process's memory, or Redis for every process. */
export interface MeetingBoard {
  /** The name waiters on this process go by. */
  readonly here: string;
  read(key: string): Promise<BoardEntry | null>;
  /** Decides on the entry as it stands and writes the decision in one step; waiters are told. */
  change<R>(
    key: string,
    decide: (entry: BoardEntry | null) => Decision<R>,
  ): Promise<R>;
  /** Calls back on this process whenever the entry may have changed. */
  watch(key: string, listener: () => void): () => void;
}

/** Processes that wait on either version of an entry. */
export function waitersOf(...entries: Array<BoardEntry | null>): string[] {
  const all = entries.flatMap(entry =>
    entry?.kind === 'meeting' ? entry.waiters : [],
  );
  return [...new Set(all)];
}

/** Listeners on this process, by key. */
export class LocalWatchers {
  private readonly listeners = new Map<string, Set<() => void>>();

  watch(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  tell(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }
}
