/*
 * Starts the server process and decides how it ends. Settings and match timings are read from the
 * environment first, then come the logger, the game server, the optional metrics listener and,
 * last, the HTTP listener, so a metrics port that cannot be opened ends the process before
 * `game.http.listen` is called. Failures on the way up go through `fail` as one line on stderr;
 * once running, signals lead to `stop`, directly or after a drain.
 */
import {openGameServer, type GameServer} from './compose/gameServer.ts';
import {drain} from './health/drain.ts';
import {createLogger} from './log.ts';
import {readMatchTimings, type MatchTimings} from './match/matchTimings.ts';
import {listenForMetrics, type MetricsServer} from './metrics/metricsServer.ts';
import {readSettings, SettingsError, type Settings} from './settings.ts';

/**
 * The `never` return type lets the compiler treat `game` as assigned after the try block whose
 * catch calls this.
 */
function fail(message: string): never {
  process.stderr.write(`quorvex: ${message}\n`);
  process.exit(1);
}

function describeStartError(error: unknown, settings: Settings): string {
  const code = (error as {code?: unknown}).code;
  if (code === 'EADDRINUSE')
    return `port ${settings.port} on ${settings.host} is already in use`;
  if (code === 'EADDRNOTAVAIL')
    return `cannot listen on ${settings.host}: no such local address`;
  if (code === 'EACCES')
    return `not allowed to listen on port ${settings.port}`;
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
  let settings: Settings;
  let timings: MatchTimings;
  try {
    settings = readSettings(process.env);
    timings = readMatchTimings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }
  const logger = createLogger(settings.logLevel);
  let game: GameServer;
  let metrics: MetricsServer | null = null;
  try {
    game = await openGameServer(settings, timings, logger);
    if (settings.metrics !== null) {
      metrics = await listenForMetrics(
        settings.metrics.host,
        settings.metrics.port,
      );
      logger.info(
        {host: settings.metrics.host, port: metrics.port},
        `metrics at http://${settings.metrics.host}:${metrics.port}/metrics`,
      );
    }
    await game.http.listen();
  } catch (error) {
    fail(describeStartError(error, settings));
  }

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    logger.info({signal}, 'stopping');
    // With no metrics listener `metrics?.close()` is undefined, which Promise.all counts as done.
    // The exit status is 0 only when both closings succeed; one rejection gives 1 without waiting
    // for the other.
    Promise.all([game.close(), metrics?.close()]).then(
      () => {
        logger.info('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        logger.error({err: error}, 'stop failed');
        process.exit(1);
      },
    );
  };
  // SIGTERM drains: no new search, the duels running here play to their result, then the stop.
  // Behind the proxy the process also leaves the balancing; a second signal stops at once.
  let draining = false;
  const drainThenStop = (): void => {
    if (stopping) return;
    if (draining) {
      stop('SIGTERM');
      return;
    }
    draining = true;
    logger.info({signal: 'SIGTERM'}, 'draining');
    const started = Date.now();
    // The busy check is passed as a function, so it reads the current counts whenever it is
    // called, not those at the signal.
    const drained = drain(
      game.http.readiness,
      () => game.match.registry.size > 0 || game.http.requests.inFlight > 0,
      settings.drainTimeoutMs,
    );
    // Held searches are answered at once, so that their phones ask again elsewhere or later.
    game.match
      .refuseSearches()
      .catch((error: unknown) =>
        logger.warn({err: error}, 'held searches not refused'),
      );
    // A SIGINT or a second SIGTERM may have begun the stop during the wait; this call to `stop`
    // then returns at its flag.
    void drained.then(outcome => {
      logger.info({outcome, ms: Date.now() - started}, 'drained');
      stop('SIGTERM');
    });
  };
  process.on('SIGTERM', drainThenStop);
  process.on('SIGINT', () => stop('SIGINT'));
  // Started by the start script over an IPC channel: never outlive it.
  if (process.connected) process.on('disconnect', () => stop('disconnect'));
}

main().catch((error: unknown) =>
  fail(error instanceof Error ? error.message : String(error)),
);
