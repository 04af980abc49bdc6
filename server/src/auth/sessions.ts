import type {Store} from '../store/store.ts';
import {newSessionId, sha256Hex} from '../tokens.ts';

export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;
// Writing the last use on every request would make every read a write.
const SESSION_TOUCH_INTERVAL_MS = 60 * 60 * 1000;
const SESSION_ID_PATTERN = /^[0-9a-f]{64}$/;
/**
 * A session found is taken on trust this long without reading it again: sessions end only by
 * expiry (checked on every use), so a request in a burst needs no database round trip.
 */
const SESSION_KEPT_MS = 60_000;
const SESSIONS_KEPT = 100_000;

interface KnownSession {
  playerId: string;
  lastUsedAt: number;
  readAt: number;
}

export class Sessions {
  private readonly known = new Map<string, KnownSession>();

  constructor(
    private readonly store: Store,
    private readonly now: () => Date = () => new Date(),
  ) {}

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
    if (
      kept !== undefined &&
      asked - kept.readAt < SESSION_KEPT_MS &&
      asked - kept.lastUsedAt <= SESSION_IDLE_LIMIT_MS
    )
      return kept.playerId;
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
    if (this.known.size >= SESSIONS_KEPT) this.known.clear();
    this.known.set(idHash, {
      playerId: session.playerId,
      lastUsedAt,
      readAt: now.getTime(),
    });
    return session.playerId;
  }
}
