/*
 * Connects one process to Redis and hands back the matchmaking network built on that single bus.
 * Incoming bus messages fan out to a list of listeners: the meeting board first, then each
 * matchmaker as it is created. Closing the network closes the shared bus.
 */
import type {Logger} from '../log.ts';
import type {MatchNetwork} from '../matchmaking/matchNetwork.ts';
import {MatchPresence} from './matchPresence.ts';
import {ProcessBus} from './processBus.ts';
import {RedisMatchmaker} from './redisMatchmaker.ts';
import {RedisMeetingBoard} from './redisMeetingBoard.ts';
import {RedisTrophyBoard} from './redisTrophyBoard.ts';
import type {BusMessage} from './processBus.ts';

/** Events of every message lost while Redis is away stay out of the normal log. */
const QUIET_EVENTS = new Set(['redis.sendFailed']);

/** Matchmaking and presence shared by every process on the Redis at `url`. */
export async function connectRedisNetwork(
  url: string,
  logger: Logger,
): Promise<MatchNetwork> {
  const bus = new ProcessBus(url, (event, detail) => {
    if (QUIET_EVENTS.has(event)) logger.debug({event, ...detail}, event);
    else logger.warn({event, ...detail}, event);
  });
  const listeners: Array<(message: BusMessage) => void> = [];
  // The callback walks `listeners` anew for each message, so handlers pushed after the start are
  // reached too. A message that comes before a handler is pushed does not reach that handler.
  await bus.start(message => listeners.forEach(listen => listen(message)));
  const presence = new MatchPresence(bus);
  const meetingBoard = new RedisMeetingBoard(bus);
  listeners.push(message => meetingBoard.handle(message));
  return {
    createMatchmaker: (ports, timings) => {
      const matchmaker = new RedisMatchmaker(bus, ports, timings);
      listeners.push(message => matchmaker.handle(message));
      return matchmaker;
    },
    opened: (room, humans) => presence.opened(room, humans),
    ended: room => presence.ended(room),
    close: () => bus.close(),
    trophyBoard: new RedisTrophyBoard(bus),
    meetingBoard,
  };
}
