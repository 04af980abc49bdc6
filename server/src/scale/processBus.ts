import {createHash, randomBytes} from 'node:crypto';
import {Redis} from 'ioredis';
import type {GameTicket} from '../matchmaking/matchmakingPort.ts';
import {ServiceUnavailableError} from '../unavailable.ts';

/** A process whose mark is older than this is taken for dead. */
const PROCESS_MARK_TTL_MS = 2000;
const PROCESS_MARK_INTERVAL_MS = 500;
const PROCESS_ID_BYTES = 8;
const MAX_RECONNECT_DELAY_MS = 1000;
const RECONNECT_STEP_MS = 100;
/** Waits this long for Redis at start before the server refuses to start. */
const START_CONNECT_LIMIT_MS = 5000;
/**
 * A command unanswered this long fails as Redis being away: a Redis cut off by the network keeps
 * its connection open, and its commands would otherwise wait for as long as the cut lasts.
 */
const COMMAND_TIMEOUT_MS = 1000;

/** What one process tells another: only the answers to searches, never a match's frames. */
export type BusMessage =
  | {kind: 'ticket'; player: string; request: string; ticket: GameTicket}
  | {kind: 'noTicket'; player: string; request: string; error: string}
  | {kind: 'canceled'; player: string; request: string}
  /** A friend code or rematch waited on there changed: read it again. */
  | {kind: 'meeting'; key: string};

export type BusLog = (event: string, detail: Record<string, unknown>) => void;

function scriptSha(script: string): string {
  return createHash('sha1').update(script).digest('hex');
}

function connectionOptions(offlineQueue: boolean) {
  return {
    lazyConnect: true,
    enableOfflineQueue: offlineQueue,
    maxRetriesPerRequest: offlineQueue ? null : 1,
    // The subscriber's commands wait for its connection; the others' fail in time.
    ...(offlineQueue ? {} : {commandTimeout: COMMAND_TIMEOUT_MS}),
    retryStrategy: (attempt: number) =>
      Math.min(attempt * RECONNECT_STEP_MS, MAX_RECONNECT_DELAY_MS),
  };
}

/**
 * This process's link to the others through one Redis: commands that fail at once while Redis is
 * away, a channel of its own that others publish to, and a mark that says it is alive.
 */
export class ProcessBus {
  readonly processId = randomBytes(PROCESS_ID_BYTES).toString('hex');
  readonly prefix = 'quorvex:';
  private readonly commands: Redis;
  private readonly subscriber: Redis;
  private readonly reconnectListeners: Array<() => void> = [];
  private markTimer: NodeJS.Timeout | null = null;
  private everReady = false;
  private lost = false;

  constructor(url: string, private readonly log: BusLog) {
    this.commands = new Redis(url, connectionOptions(false));
    this.subscriber = new Redis(url, connectionOptions(true));
    for (const connection of [this.commands, this.subscriber]) {
      connection.on('error', (error: Error) => {
        if (this.lost) return;
        this.lost = true;
        this.log('redis.lost', {error: error.message});
      });
    }
    this.commands.on('ready', () => {
      if (!this.everReady) {
        this.everReady = true;
        return;
      }
      this.lost = false;
      this.log('redis.back', {});
      this.mark();
      // Pairing takes a process without its subscription for dead: it must be back first.
      this.subscriber.subscribe(this.channelOf(this.processId)).then(
        () => this.reconnectListeners.forEach(listener => listener()),
        (error: Error) =>
          this.log('redis.resubscribeFailed', {error: error.message}),
      );
    });
  }

  private channelOf(processId: string): string {
    return `${this.prefix}to:${processId}`;
  }

  key(...parts: string[]): string {
    return this.prefix + parts.join(':');
  }

  async start(onMessage: (message: BusMessage) => void): Promise<void> {
    const connecting = Promise.all([
      this.commands.connect(),
      this.subscriber.connect(),
    ]);
    const limit = new Promise<never>((_resolve, reject) =>
      setTimeout(
        () => reject(new Error('Redis did not answer')),
        START_CONNECT_LIMIT_MS,
      ).unref(),
    );
    try {
      await Promise.race([connecting, limit]);
    } catch (error) {
      this.commands.disconnect();
      this.subscriber.disconnect();
      throw new Error(
        `cannot reach Redis at QUORVEX_REDIS_URL: ${
          error instanceof Error ? error.message : String(error)
        }`,
      );
    }
    this.subscriber.on('messageBuffer', (_channel: Buffer, data: Buffer) => {
      let message: BusMessage;
      try {
        message = JSON.parse(data.toString('utf8')) as BusMessage;
      } catch {
        return;
      }
      onMessage(message);
    });
    await this.subscriber.subscribe(this.channelOf(this.processId));
    await this.commands.set(
      this.key('process', this.processId),
      '1',
      'PX',
      PROCESS_MARK_TTL_MS,
    );
    this.markTimer = setInterval(() => this.mark(), PROCESS_MARK_INTERVAL_MS);
    this.markTimer.unref();
  }

  /** Runs after Redis came back, e.g. to put back what a restart may have lost. */
  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  /** Best effort: a message to a process is lost while Redis is away. */
  send(processId: string, message: BusMessage): void {
    this.commands
      .publish(this.channelOf(processId), JSON.stringify(message))
      .catch((error: Error) =>
        this.log('redis.sendFailed', {
          kind: message.kind,
          error: error.message,
        }),
      );
  }

  /** A command for the shared state; fails with ServiceUnavailableError while Redis is away. */
  async run<T>(work: (redis: Redis) => Promise<T>): Promise<T> {
    try {
      return await work(this.commands);
    } catch (error) {
      throw new ServiceUnavailableError('queue', error);
    }
  }

  /** Runs a Lua script, sending its text only when Redis does not hold it (as after a restart). */
  script(script: string, args: Array<string | number>): Promise<unknown> {
    return this.run(async redis => {
      try {
        return await redis.evalsha(scriptSha(script), 0, ...args);
      } catch (error) {
        if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT'))
          throw error;
        return redis.eval(script, 0, ...args);
      }
    });
  }

  async close(): Promise<void> {
    if (this.markTimer) clearInterval(this.markTimer);
    await this.commands
      .del(this.key('process', this.processId))
      .catch(() => undefined);
    await Promise.all([
      this.commands.quit().catch(() => this.commands.disconnect()),
      this.subscriber.quit().catch(() => this.subscriber.disconnect()),
    ]);
  }

  private mark(): void {
    this.commands
      .set(this.key('process', this.processId), '1', 'PX', PROCESS_MARK_TTL_MS)
      .catch(() => undefined);
  }
}
