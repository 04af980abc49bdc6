import type {SessionEndWatcher} from '../store/sessionEnds.ts';
import type {Store} from '../store/store.ts';
import {newSessionId, sha256Hex} from '../tokens.ts';

export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;
// Writing the last use on every request would make every read a write.
const SESSION_TOUCH_INTERVAL_MS = 60 * 60 * 1000;
const SESSION_ID_PATTERN = /^[0-9a-f]{64}$/;
/**
 * A session found is taken on trust this long without reading it again, while the store tells of
 * every session that ends (expiry is checked on every use): a request in a burst needs no database
 * round trip, and an ended session is refused as soon as the store tells.
 */
const SESSION_KEPT_MS = 60_000;
/** While the store's ends go unheard, a session ended meanwhile is refused at most this late. */
const SESSION_KEPT_UNHEARD_MS = 1000;
const SESSIONS_KEPT = 100_000;

interface KnownSession {
  playerId: string;
  lastUsedAt: number;
  readAt: number;
}

export class Sessions implements SessionEndWatcher {
  private readonly known = new Map<string, KnownSession>();
  private heard = false;
  /** Counts what may have ended a session, so that a read that raced an end is not kept. */
  private endsSeen = 0;

  constructor(
    private readonly store: Store,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Listens to the store's ended sessions; resolves once it is known whether they are heard. */
  watch(): Promise<void> {
    return this.store.watchSessionEnds(this);
  }

  ended(idHash: string): void {
    this.endsSeen += 1;
    this.known.delete(idHash);
  }

  hearing(heard: boolean): void {
    if (heard === this.heard) return;
    this.heard = heard;
    this.endsSeen += 1;
    // What ended while nothing was heard is unknown: every session is read again.
    if (heard) this.known.clear();
  }

  async open(playerId: string): Promise<string> {
    const now = this.now();
    await this.store.deleteSessionsUnusedSince(
      new Date(now.getTime() - SESSION_IDLE_LIMIT_MS),
    );
    const sessionId = newSessionId();
    await this.store.createSession(sha256Hex(sessionId), playerId, now);
    return sessionId;
  }

  /** The player the session belongs to, or null for a missing, unknown or expired session. */
  async resolve(sessionId: string | undefined): Promise<string | null> {
    if (sessionId === undefined || !SESSION_ID_PATTERN.test(sessionId))
      return null;
    const idHash = sha256Hex(sessionId);
    const kept = this.known.get(idHash);
    const asked = this.now().getTime();
    const keptMs = this.heard ? SESSION_KEPT_MS : SESSION_KEPT_UNHEARD_MS;
    if (
      kept !== undefined &&
      asked - kept.readAt < keptMs &&
      asked - kept.lastUsedAt <= SESSION_IDLE_LIMIT_MS
    )
      return kept.playerId;
    const endsBefore = this.endsSeen;
    const session = await this.store.findSession(idHash);
    if (session === null) return null;
    const now = this.now();
    const idleMs = now.getTime() - session.lastUsedAt.getTime();
    if (idleMs > SESSION_IDLE_LIMIT_MS) return null;
    let lastUsedAt = session.lastUsedAt.getTime();
    if (idleMs > SESSION_TOUCH_INTERVAL_MS) {
      await this.store.touchSession(idHash, now);
      lastUsedAt = now.getTime();
    }
    if (this.endsSeen !== endsBefore) return session.playerId;
    if (this.known.size >= SESSIONS_KEPT) this.known.clear();
    this.known.set(idHash, {
      playerId: session.playerId,
      lastUsedAt,
      readAt: now.getTime(),
    });
    return session.playerId;
  }
}
