import Fastify, {type FastifyBaseLogger, type FastifyInstance} from 'fastify';
import {AccountService} from '../accounts/accountService.ts';
import type {AttemptLimits} from '../auth/attemptLimit.ts';
import type {Sessions} from '../auth/sessions.ts';
import {DevFacebookVerifier} from '../facebook/devTokens.ts';
import {GraphApiVerifier, type FacebookVerifier} from '../facebook/verifier.ts';
import type {Services} from '../graphql/context.ts';
import {
  BODY_LIMIT_BYTES,
  capConnectionsPerAddress,
  HEADERS_TIMEOUT_MS,
  idleTimeoutMs,
  KEEP_ALIVE_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_CHECK_INTERVAL_MS,
} from '../http/connections.ts';
import {
  cleanErrorReplies,
  clientErrorReply,
  frameworkError,
} from '../http/errorReplies.ts';
import {keyedApi} from '../http/graphqlRoute.ts';
import {healthRoutes} from '../http/health.ts';
import {matchUpgrade, type MatchPort} from '../http/matchUpgrade.ts';
import {acceptProxyProtocol} from '../http/proxyProtocol.ts';
import {listenOnSocket} from '../http/socketListen.ts';
import {bodyLeftUnread, settleUnreadBody} from '../http/unreadBody.ts';
import {loadTls, TLS_PROTOCOL} from '../http/tls.ts';
import {securityHeaders} from '../http/securityHeaders.ts';
import {webClient} from '../http/webClient.ts';
import {Readiness, type Probe} from '../health/readiness.ts';
import {createLogger, RequestLog, type Logger} from '../log.ts';
import {liveCounts} from '../metrics/metrics.ts';
import {observeRequests, type RequestCounts} from '../http/requestMetrics.ts';
import type {Settings} from '../settings.ts';
import type {Store} from '../store/store.ts';

const SHUTDOWN_GRACE_MS = 5000;
/**
 * Connections the kernel keeps waiting while the loop is busy with TLS handshakes: at node's 511,
 * thousands of phones connecting at once overflow it and the kernel resets some. Linux caps it
 * at net.core.somaxconn (4096 by default).
 */
const ACCEPT_BACKLOG = 4096;
/** A primary-key read of an id no player has: the store's cheapest answer. */
const STORE_PROBE_ID = 'readiness-probe';

export interface ServerParts {
  store: Store;
  sessions: Sessions;
  match: MatchPort;
  facebookVerifier?: FacebookVerifier;
  /** Where log-in and registration attempts are counted; this process's memory unless given. */
  attemptLimits?: AttemptLimits;
  logger?: Logger;
  /** Backing services besides the store, reported by the readiness check but never needed by it. */
  probes?: Readonly<Record<string, Probe>>;
}

export interface QuorvexServer {
  readonly app: FastifyInstance;
  readonly store: Store;
  readonly sessions: Sessions;
  readonly services: Services;
  readonly readiness: Readiness;
  readonly requests: RequestCounts;
  listen(): Promise<number>;
  close(): Promise<void>;
}

function facebookVerifierFor(settings: Settings): FacebookVerifier {
  return settings.devFacebook && settings.devFacebookSecret !== null
    ? new DevFacebookVerifier(settings.devFacebookSecret)
    : new GraphApiVerifier();
}

/** One HTTPS port: the GraphQL API, the match channel's upgrades and the web client's files. */
export async function createServer(
  settings: Settings,
  parts: ServerParts,
): Promise<QuorvexServer> {
  const logger = parts.logger ?? createLogger(settings.logLevel);
  // Behind the cluster's proxy, which terminates TLS, the process speaks plain HTTP on loopback.
  const tls = settings.behindProxy
    ? null
    : await loadTls({
        certPath: settings.tlsCertPath,
        keyPath: settings.tlsKeyPath,
        dataDir: settings.dataDir,
        host: settings.host,
      });
  const serverOptions = {
    headersTimeout: HEADERS_TIMEOUT_MS,
    connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
  };
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    logController: new RequestLog({
      disableRequestLogging: !settings.logRequests,
    }),
    ...(tls === null
      ? {http: serverOptions}
      : {https: {...tls, ...TLS_PROTOCOL, ...serverOptions}}),
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    connectionTimeout: idleTimeoutMs(settings.findTimeoutMs),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientErrorReply,
    // The route schemas are the framework's and ours, fixed in code: checking each against the JSON
    // Schema meta-schema would compile that meta-schema at every start.
    ajv: {customOptions: {validateSchema: false}},
  });
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  const {store, sessions, match} = parts;
  const services: Services = {
    sessions,
    accounts: new AccountService(
      store,
      sessions,
      parts.facebookVerifier ?? facebookVerifierFor(settings),
      settings,
      parts.attemptLimits,
    ),
    matchmaker: match.matchmaker,
    friendDuels: match.friendDuels,
    minClientVersion: settings.minClientVersion,
  };
  let stopping = false;

  // A reply finished while stopping must not leave its keep-alive connection holding the close open;
  // a refusal sent before the body was read settles the rest of the body.
  app.addHook('onSend', async (request, reply) => {
    if (stopping) reply.header('connection', 'close');
    else if (bodyLeftUnread(request)) await settleUnreadBody(request, reply);
  });
  const readiness = new Readiness(
    {store: () => store.findPlayer(STORE_PROBE_ID)},
    parts.probes,
  );
  liveCounts.services = () => readiness.services();
  const requests = observeRequests(app);
  liveCounts.searchesWaiting = () => requests.searchesWaiting;
  cleanErrorReplies(app);
  securityHeaders(app);
  await app.register(healthRoutes, {readiness});
  await app.register(keyedApi, {settings, services, logger});
  await app.register(matchUpgrade, {match});
  await app.register(webClient, {webRoot: settings.webRoot});

  return {
    app,
    store,
    sessions,
    services,
    readiness,
    requests,
    async listen(): Promise<number> {
      if (settings.behindProxy)
        acceptProxyProtocol(app.server, settings.proxyAddresses);
      if (settings.socketPath !== null) {
        await listenOnSocket(app, settings.socketPath);
        return settings.port;
      }
      await app.listen({
        host: settings.host,
        port: settings.port,
        backlog: ACCEPT_BACKLOG,
        listenTextResolver: address =>
          `Quorvex server listening on port ${
            new URL(address).port
          } at ${address}`,
      });
      const address = app.server.address();
      return typeof address === 'object' && address !== null
        ? address.port
        : settings.port;
    },
    async close(): Promise<void> {
      stopping = true;
      const closing = app.close();
      // Held requests and open channels must end before the HTTPS server can finish closing.
      await match.close();
      const forceClose = setTimeout(
        () => app.server.closeAllConnections(),
        SHUTDOWN_GRACE_MS,
      );
      await closing;
      clearTimeout(forceClose);
      await store.close();
    },
  };
}
