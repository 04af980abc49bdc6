import type {MatchRoom} from '../match/matchRoom.ts';
import type {ProcessBus} from './processBus.ts';

/**
 * A backstop only: pairing already ignores a mark whose process stopped renewing its own, so a
 * dead process's players can search again as soon as its mark lapses.
 */
const IN_MATCH_MARK_TTL_MS = 60 * 60 * 1000;

/**
 * Tells every process which players are in a match here, so that none pairs them again meanwhile.
 * The match itself stays on this process: its frames and its state never go through Redis.
 */
export class MatchPresence {
  /** The humans of each room here, to mark again after Redis restarted empty. */
  private readonly humansOf = new Map<string, readonly string[]>();

  constructor(private readonly bus: ProcessBus) {
    bus.onReconnect(() => this.markAgain());
  }

  async opened(room: MatchRoom, humans: readonly string[]): Promise<void> {
    this.humansOf.set(room.gameId, humans);
    await this.mark(humans);
  }

  ended(room: MatchRoom): void {
    const humans = this.humansOf.get(room.gameId) ?? [];
    this.humansOf.delete(room.gameId);
    if (humans.length === 0) return;
    this.bus
      .run(redis => redis.del(...humans.map(h => this.bus.key('inmatch', h))))
      .catch(() => undefined);
  }

  private async mark(humans: readonly string[]): Promise<void> {
    if (humans.length === 0) return;
    await this.bus.run(async redis => {
      const write = redis.multi();
      for (const human of humans)
        write.set(
          this.bus.key('inmatch', human),
          this.bus.processId,
          'PX',
          IN_MATCH_MARK_TTL_MS,
        );
      const replies = await write.exec();
      const failed = replies?.find(([error]) => error !== null);
      if (!replies || failed) throw failed?.[0] ?? new Error('not written');
    });
  }

  private markAgain(): void {
    for (const humans of this.humansOf.values())
      this.mark(humans).catch(() => undefined);
  }
}
