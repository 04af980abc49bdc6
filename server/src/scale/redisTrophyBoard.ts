import type {TrophyBoard} from '../matchmaking/trophyBoard.ts';
import type {ProcessBus} from './processBus.ts';

/**
 * Longest a count lives in Redis without a result refreshing it: only a process that stopped
 * between storing a result and writing its count leaves a wrong one, and not for longer.
 */
export const SHARED_TROPHIES_KEPT_MS = 5 * 60_000;

/** Trophy counts beside the pairing queue, shared by every process: written as results are stored. */
export class RedisTrophyBoard implements TrophyBoard {
  constructor(private readonly bus: ProcessBus) {}

  async read(playerId: string): Promise<number | null> {
    const value = await this.bus.run(redis =>
      redis.get(this.bus.key('trophies', playerId)),
    );
    return value === null ? null : Number(value);
  }

  async write(
    playerId: string,
    trophies: number,
    source: 'result' | 'store',
  ): Promise<void> {
    const key = this.bus.key('trophies', playerId);
    await this.bus.run(redis =>
      source === 'result'
        ? redis.set(key, trophies, 'PX', SHARED_TROPHIES_KEPT_MS)
        : redis.set(key, trophies, 'PX', SHARED_TROPHIES_KEPT_MS, 'NX'),
    );
  }
}
