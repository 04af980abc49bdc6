import {
  LocalWatchers,
  waitersOf,
  type BoardEntry,
  type Decision,
  type MeetingBoard,
} from '../friends/meetingBoard.ts';
import {ServiceUnavailableError} from '../unavailable.ts';
import type {BusMessage, ProcessBus} from './processBus.ts';

/** Writes the entry only if it is still as read: a change decided on an old reading is tried again. */
const COMPARE_AND_SET_SCRIPT = `
local key = ARGV[1]
if (redis.call('GET', key) or '') ~= ARGV[2] then return 0 end
if ARGV[3] == '' then redis.call('DEL', key)
else redis.call('SET', key, ARGV[3], 'PX', ARGV[4]) end
return 1
`;
/** Two players meet at a code or a duel: a change meets little contention. */
const MOST_ATTEMPTS = 20;

/**
 * Friend codes and rematches in Redis, for every process: the request that waits stays on the
 * process it reached, which each change names in the entry and tells over the bus.
 */
export class RedisMeetingBoard implements MeetingBoard {
  readonly here: string;
  private readonly watchers = new LocalWatchers();

  constructor(private readonly bus: ProcessBus) {
    this.here = bus.processId;
  }

  async read(key: string): Promise<BoardEntry | null> {
    return parsed(await this.bus.run(redis => redis.get(this.keyOf(key))));
  }

  async change<R>(
    key: string,
    decide: (entry: BoardEntry | null) => Decision<R>,
  ): Promise<R> {
    const stored = this.keyOf(key);
    for (let attempt = 0; attempt < MOST_ATTEMPTS; attempt += 1) {
      const raw = await this.bus.run(redis => redis.get(stored));
      const current = parsed(raw);
      const decision = decide(current);
      if (decision.entry === undefined) return decision.result;
      const next = decision.entry;
      const written = await this.bus.script(COMPARE_AND_SET_SCRIPT, [
        stored,
        raw ?? '',
        next === null ? '' : JSON.stringify(next),
        next === null ? 0 : Math.max(1, next.keepUntil - Date.now()),
      ]);
      if (written !== 1) continue;
      this.tell(key, waitersOf(current, next));
      return decision.result;
    }
    throw new ServiceUnavailableError(
      'queue',
      new Error(`meeting ${key} kept changing`),
    );
  }

  watch(key: string, listener: () => void): () => void {
    return this.watchers.watch(key, listener);
  }

  /** Changes made on other processes to meetings waited on here. */
  handle(message: BusMessage): void {
    if (message.kind === 'meeting') this.watchers.tell(message.key);
  }

  private tell(key: string, processes: readonly string[]): void {
    this.watchers.tell(key);
    for (const process of processes)
      if (process !== this.here) this.bus.send(process, {kind: 'meeting', key});
  }

  private keyOf(key: string): string {
    return this.bus.key('meeting', key);
  }
}

function parsed(raw: string | null): BoardEntry | null {
  return raw === null ? null : (JSON.parse(raw) as BoardEntry);
}
