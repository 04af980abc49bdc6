import type {MatchRoom} from '../match/matchRoom.ts';
import type {ProcessBus} from './processBus.ts';

/**
 * A backstop only: pairing already ignores a mark whose process stopped renewing its own, so a
 * dead process's players can search again as soon as its mark lapses.
 */
const IN_MATCH_MARK_TTL_MS = 60 * 60 * 1000;

/** Takes away the given players' marks that this process set, not a newer one of another. */
const UNMARK_SCRIPT = `
local owner = ARGV[1]
for i = 2, #ARGV do
  local key = ARGV[i]
  if redis.call('GET', key) == owner then redis.call('DEL', key) end
end
return 0
`;

/**
 * Tells every process which players are in a match here, so that none pairs them again meanwhile.
 * The match itself stays on this process: its frames and its state never go through Redis.
 */
export class MatchPresence {
  /** The humans of each room here, to mark again after Redis restarted empty. */
  private readonly humansOf = new Map<string, readonly string[]>();
  /** Players whose match ended while Redis was away: their marks go once it is back. */
  private readonly unmarkLater = new Set<string>();

  constructor(private readonly bus: ProcessBus) {
    bus.onReconnect(() => this.catchUp());
  }

  async opened(room: MatchRoom, humans: readonly string[]): Promise<void> {
    this.humansOf.set(room.gameId, humans);
    for (const human of humans) this.unmarkLater.delete(human);
    await this.mark(humans);
  }

  ended(room: MatchRoom): void {
    const humans = this.humansOf.get(room.gameId) ?? [];
    this.humansOf.delete(room.gameId);
    this.unmark(humans);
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

  private unmark(humans: readonly string[]): void {
    if (humans.length === 0) return;
    this.bus
      .script(UNMARK_SCRIPT, [
        this.bus.processId,
        ...humans.map(h => this.bus.key('inmatch', h)),
      ])
      .catch(() => {
        for (const human of humans) this.unmarkLater.add(human);
      });
  }

  /** Redis may have restarted empty, or kept marks of matches that ended meanwhile. */
  private catchUp(): void {
    const ended = [...this.unmarkLater];
    this.unmarkLater.clear();
    this.unmark(ended);
    for (const humans of this.humansOf.values())
      this.mark(humans).catch(() => undefined);
  }
}
