import type {Logger} from '../log.ts';
import type {MatchNetworkFactory} from '../match/matchNetwork.ts';
import {MatchRouter} from './matchRouter.ts';
import {ProcessBus} from './processBus.ts';
import {RedisMatchmaker} from './redisMatchmaker.ts';
import type {BusMessage} from './processBus.ts';

/** Events of every message lost while Redis is away stay out of the normal log. */
const QUIET_EVENTS = new Set(['redis.sendFailed']);

/** Matchmaking and match routing shared by every process on the Redis at `url`. */
export async function connectRedisNetwork(
  url: string,
  logger: Logger,
): Promise<MatchNetworkFactory> {
  const bus = new ProcessBus(url, (event, detail) => {
    if (QUIET_EVENTS.has(event)) logger.debug({event, ...detail}, event);
    else logger.warn({event, ...detail}, event);
  });
  const listeners: Array<(message: BusMessage) => void> = [];
  await bus.start(message => listeners.forEach(listen => listen(message)));
  return context => {
    const router = new MatchRouter(bus, context);
    listeners.push(message => router.handle(message));
    return {
      createMatchmaker: (ports, timings) => {
        const matchmaker = new RedisMatchmaker(bus, ports, timings);
        listeners.push(message => matchmaker.handle(message));
        return matchmaker;
      },
      findRoom: gameId => router.findRoom(gameId),
      opened: (room, humans) => router.opened(room, humans),
      progressed: room => router.progressed(room),
      ended: room => router.ended(room),
      close: async () => {
        router.close();
        await bus.close();
      },
    };
  };
}
