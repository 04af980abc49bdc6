/*
 * Keeps one listening connection open and tells the watcher both the ended sessions and whether
 * they can currently be heard. A connection becomes current only once its `listen` succeeds;
 * losing it reports deafness and schedules another attempt, until `stop`.
 */
import pg from 'pg';
import {SESSION_ENDED_CHANNEL} from '../migrations/003_session_ends.ts';
import type {SessionEndSource, SessionEndWatcher} from '../sessionEnds.ts';

const RECONNECT_MS = 500;
const CONNECT_TIMEOUT_MS = 3000;

/**
 * A connection of its own that listens on the channel the sessions' delete trigger names each
 * ended session on; PostgreSQL delivers as the deleting transaction commits. A lost connection is
 * opened again, every end meanwhile unheard.
 */
export class PostgresSessionEnds implements SessionEndSource {
  private client: pg.Client | null = null;
  private watcher: SessionEndWatcher | null = null;
  private retry: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(private readonly connectionString: string) {}

  /**
   * Resolves even when the first connection fails: `listen` catches that and retries on a timer,
   * so only `hearing(true)` means ends are arriving.
   */
  async start(watcher: SessionEndWatcher): Promise<void> {
    this.watcher = watcher;
    await this.listen();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry !== null) clearTimeout(this.retry);
    const client = this.client;
    // Cleared before `end()`, so the closing connection's 'end' event finds itself no longer
    // current and `lost` ignores it.
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.connectionString,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    client.on('notification', ({channel, payload}) => {
      if (channel === SESSION_ENDED_CHANNEL && payload !== undefined)
        this.watcher?.ended(payload);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`listen ${SESSION_ENDED_CHANNEL}`);
    } catch {
      client.end().catch(() => undefined);
      this.again();
      return;
    }
    // `stop` may have run during the connect, when `client` was still null and it had nothing to
    // close.
    if (this.stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.watcher?.hearing(true);
  }

  private lost(client: pg.Client): void {
    // One break can emit both 'error' and 'end'; the first clears `client`, so the second
    // schedules no extra retry.
    if (this.client !== client) return;
    this.client = null;
    client.end().catch(() => undefined);
    this.watcher?.hearing(false);
    this.again();
  }

  private again(): void {
    if (this.stopped) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.listen().catch(() => this.again());
    }, RECONNECT_MS);
    // A pending retry alone does not keep the process running.
    this.retry.unref();
  }
}
