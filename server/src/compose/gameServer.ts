/*
 * Builds one game process in the order its parts depend on each other: data folder, store,
 * sessions, the optional Redis parts, the match service, then the server that receives them all.
 * With redisUrl null the network and limits arguments are undefined, so createMatchService falls
 * back to its in-process defaults. Closing goes through the server, whose own close also ends the
 * match service and the store.
 */
import {Sessions} from '../auth/sessions.ts';
import {privateDataFolder} from '../dataFolder.ts';
import {redisProbe} from '../health/redisProbe.ts';
import type {Logger} from '../log.ts';
import {systemClock} from '../../../shared/clock.ts';
import type {MatchTimings} from '../match/matchTimings.ts';
import {liveCounts} from '../metrics/metrics.ts';
import type {Settings} from '../settings.ts';
import {openStore} from '../store/openStore.ts';
import {createServer, type QuorvexServer} from './httpServer.ts';
import {createMatchService, type MatchService} from './matchService.ts';

/** One game process, built from its settings: the store, the match service and the HTTPS port. */
export interface GameServer {
  readonly http: QuorvexServer;
  readonly match: MatchService;
  close(): Promise<void>;
}

export async function openGameServer(
  settings: Settings,
  timings: MatchTimings,
  logger: Logger,
): Promise<GameServer> {
  // Goes before the store opens, because the umask it sets applies to files created from then on.
  privateDataFolder(settings.dataDir);
  const store = await openStore(settings, logger);
  const sessions = new Sessions(store);
  await sessions.watch();
  // Redis's client is loaded only by a process that pairs across processes.
  const network =
    settings.redisUrl === null
      ? undefined
      : await (
          await import('../scale/redisNetwork.ts')
        ).connectRedisNetwork(settings.redisUrl, logger);
  const limits =
    settings.redisUrl === null
      ? null
      : (await import('../scale/clusterAttemptLimits.ts')).clusterAttemptLimits(
          settings.redisUrl,
        );
  const match = createMatchService(
    store,
    sessions,
    settings,
    timings,
    logger,
    systemClock,
    network,
    limits?.limits,
  );
  // A function rather than a number, so each reading takes the registry's size at that moment.
  liveCounts.duelsRunning = () => match.registry.size;
  const redis =
    settings.redisUrl === null ? null : await redisProbe(settings.redisUrl);
  const http = await createServer(settings, {
    store,
    sessions,
    match,
    logger,
    probes: redis === null ? {} : {redis: redis.probe},
    ...(limits === null ? {} : {attemptLimits: limits.limits}),
  });
  return {
    http,
    match,
    async close() {
      // The attempt limits outlive the server, since requests still being answered may count or
      // forgive an attempt.
      await Promise.all([http.close(), redis?.close()]);
      limits?.close();
    },
  };
}
