/*
 * Assembles the HTTPS server: GraphQL, an optional plain JSON benchmark route, static web files
 * and WebSocket upgrades share one port. `createServer` builds the services once, and each GraphQL
 * request gets a context that points to them. GraphQL calls pass `onRequest` (cross-origin
 * headers, then the client key) and `preValidation` (a query must be present) before mercurius
 * runs them. The returned object shares `upgradeHandler`, `shutdownSteps` and `stopping` with the
 * hooks through closures, so handlers can be added after creation. `close` depends on the order of
 * its steps, with the store last.
 */
import fs from 'node:fs';
import type {IncomingMessage} from 'node:http';
import type {Duplex} from 'node:stream';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import mercurius from 'mercurius';
import {NoSchemaIntrospectionCustomRule, type ValidationRule} from 'graphql';
import {costLimitRule} from '@escape.tech/graphql-armor-cost-limit';
import {maxAliasesRule} from '@escape.tech/graphql-armor-max-aliases';
import {maxDepthRule} from '@escape.tech/graphql-armor-max-depth';
import {AccountService} from './accounts/accountService.ts';
import {Sessions} from './auth/sessions.ts';
import {constantTimeEqual} from './auth/tokens.ts';
import {DevFacebookVerifier} from './facebook/devTokens.ts';
import {GraphApiVerifier, type FacebookVerifier} from './facebook/verifier.ts';
import {
  requirePlayer,
  type RequestContext,
  type Services,
} from './graphql/context.ts';
import {errorFormatter} from './graphql/errorFormatter.ts';
import {resolvers} from './graphql/resolvers.ts';
import {schema} from './graphql/schema.ts';
import {ownView} from './graphql/views.ts';
import {loadTls} from './http/tls.ts';
import {createLogger, type Logger} from './log.ts';
import {UnpairedMatchmaker, type Matchmaker} from './matchmakingPort.ts';
import {MESSAGES} from './messages.ts';
import type {Settings} from './settings.ts';
import type {Store} from './store/store.ts';

export const BODY_LIMIT_BYTES = 64 * 1024;
export const MAX_DEPTH = 6;
export const MAX_ALIASES = 15;
export const MAX_TOKENS = 1000;
export const MAX_COST = 5000;
export const GRAPHQL_PATH = '/graphql';
export const BENCH_USER_PATH = '/bench/user';
const CORS_MAX_AGE_SECONDS = 600;
const SHUTDOWN_GRACE_MS = 5000;
const UNAUTHORIZED_BODY = JSON.stringify({
  errors: [{message: MESSAGES.unauthorized}],
});

export type UpgradeHandler = (
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
) => void;
export type ShutdownStep = () => Promise<void>;

export interface ServerParts {
  store: Store;
  matchmaker?: Matchmaker;
  facebookVerifier?: FacebookVerifier;
  logger?: Logger;
}

export interface QuorvexServer {
  readonly app: FastifyInstance;
  readonly store: Store;
  readonly sessions: Sessions;
  readonly services: Services;
  /** Takes over WebSocket upgrades at "/" (the match channel) on the same HTTPS port. */
  onUpgrade(handler: UpgradeHandler): void;
  /** Runs when the server stops, after it stops accepting and before the store closes. */
  onShutdown(step: ShutdownStep): void;
  /** Replaces the matchmaker behind findGame and cancelFindGame. */
  useMatchmaker(matchmaker: Matchmaker): void;
  listen(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Needs both the switch and a secret; the switch with a null secret still gives the Graph API
 * verifier.
 */
function facebookVerifierFor(settings: Settings): FacebookVerifier {
  return settings.devFacebook && settings.devFacebookSecret !== null
    ? new DevFacebookVerifier(settings.devFacebookSecret)
    : new GraphApiVerifier();
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function validationRules(settings: Settings): ValidationRule[] {
  const rules: ValidationRule[] = [
    maxDepthRule({n: MAX_DEPTH}) as unknown as ValidationRule,
    maxAliasesRule({n: MAX_ALIASES}) as unknown as ValidationRule,
    costLimitRule({maxCost: MAX_COST}) as unknown as ValidationRule,
  ];
  if (!settings.devGraphql) rules.push(NoSchemaIntrospectionCustomRule);
  return rules;
}

function abortSignalFor(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  // `close` fires after a normal end as well, so `writableFinished` tells a finished reply from
  // one whose client left early.
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

export async function createServer(
  settings: Settings,
  parts: ServerParts,
): Promise<QuorvexServer> {
  const logger = parts.logger ?? createLogger(settings.logLevel);
  const tls = loadTls({
    certPath: settings.tlsCertPath,
    keyPath: settings.tlsKeyPath,
    dataDir: settings.dataDir,
    host: settings.host,
  });
  // With `trustProxy` off, `request.ip` is the connecting socket's address and not what a
  // forwarding header claims; the log-in and registration limits count by it.
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    logController: new LogController({
      disableRequestLogging: !settings.logRequests,
    }),
    https: tls,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
  });
  const store = parts.store;
  const sessions = new Sessions(store);
  // Contexts hold this object itself, not a copy, so when `useMatchmaker` replaces a field, later
  // requests see it.
  const services: Services = {
    sessions,
    accounts: new AccountService(
      store,
      sessions,
      parts.facebookVerifier ?? facebookVerifierFor(settings),
      settings,
    ),
    matchmaker:
      parts.matchmaker ?? new UnpairedMatchmaker(settings.findTimeoutMs),
    minClientVersion: settings.minClientVersion,
  };
  const shutdownSteps: ShutdownStep[] = [];
  let upgradeHandler: UpgradeHandler | null = null;
  let stopping = false;

  // A reply finished while stopping must not leave its keep-alive connection holding the close open.
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });

  app.server.on(
    'upgrade',
    (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // With an `upgrade` listener attached, Node leaves the socket to it, so one that nobody
      // takes has to be destroyed here or it would stay open.
      if (upgradeHandler === null || pathOf(request.url ?? '/') !== '/') {
        socket.destroy();
        return;
      }
      upgradeHandler(request, socket, head);
    },
  );

  app.addHook(
    'onRequest',
    async (request: FastifyRequest, reply: FastifyReply) => {
      const path = pathOf(request.url);
      // Only the API paths need the key; other paths, the web files among them, go on without it.
      if (path !== GRAPHQL_PATH && path !== BENCH_USER_PATH) return;
      const origin = headerText(request.headers.origin);
      if (origin !== undefined && origin === settings.allowedOrigin) {
        reply.header('access-control-allow-origin', origin);
        reply.header('vary', 'Origin');
        // A browser's preflight names the `key` header but does not carry it, so it has to be
        // answered before the key check, or cross-origin calls would fail.
        if (request.method === 'OPTIONS') {
          reply
            .header('access-control-allow-methods', 'POST')
            .header(
              'access-control-allow-headers',
              'content-type, key, session',
            )
            .header('access-control-max-age', String(CORS_MAX_AGE_SECONDS))
            .code(204)
            .send();
          // Returning the reply tells Fastify it is already answered, so the request goes no
          // further.
          return reply;
        }
      }
      const key = headerText(request.headers.key);
      if (key === undefined || !constantTimeEqual(key, settings.apiKey)) {
        reply.code(401).type('application/json').send(UNAUTHORIZED_BODY);
        return reply;
      }
      return undefined;
    },
  );

  // Runs at `preValidation` because the body is not yet parsed in `onRequest`. A batch, sent as an
  // array, is refused here as well.
  app.addHook(
    'preValidation',
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method !== 'POST' || pathOf(request.url) !== GRAPHQL_PATH)
        return undefined;
      const body = request.body as {query?: unknown} | null;
      if (
        typeof body === 'object' &&
        body !== null &&
        !Array.isArray(body) &&
        typeof body.query === 'string'
      ) {
        return undefined;
      }
      reply
        .code(400)
        .send({data: null, errors: [{message: MESSAGES.missingQuery}]});
      return reply;
    },
  );

  // The token limit stops the parser itself; the depth, alias and cost rules then work on the
  // parsed document.
  await app.register(mercurius, {
    schema,
    resolvers,
    path: GRAPHQL_PATH,
    graphiql: false,
    jit: 1,
    allowBatchedQueries: false,
    graphql: {parseOptions: {maxTokens: MAX_TOKENS}},
    validationRules: validationRules(settings),
    errorFormatter: errorFormatter(settings.devGraphql, logger) as never,
    context: (
      request: FastifyRequest,
      reply: FastifyReply,
    ): RequestContext => ({
      services,
      address: request.ip,
      signal: abortSignalFor(reply),
      sessionId: headerText(request.headers.session),
      playerId: null,
    }),
  });

  if (settings.benchEndpoint) {
    app.post<{Body: {id?: unknown}}>(BENCH_USER_PATH, async request => {
      const context: RequestContext = {
        services,
        address: request.ip,
        signal: new AbortController().signal,
        sessionId: headerText(request.headers.session),
        playerId: null,
      };
      const playerId = await requirePlayer(context);
      const id = typeof request.body.id === 'string' ? request.body.id : '';
      const player = await services.accounts.findPlayer(id);
      // This error goes out with status 200, so a caller has to look for `errors` in the body.
      if (player.id !== playerId)
        return {errors: [{message: MESSAGES.unauthorized}]};
      return {data: {user: ownView(player)}};
    });
  }

  // Looked up once at start: a folder made later is not served until the next `createServer`.
  if (fs.existsSync(settings.webRoot)) {
    await app.register(fastifyStatic, {
      root: settings.webRoot,
      index: ['index.html'],
    });
  }

  return {
    app,
    store,
    sessions,
    services,
    // Holds one handler: a second call replaces the first. Until one is set, upgrades are dropped.
    onUpgrade(handler: UpgradeHandler): void {
      upgradeHandler = handler;
    },
    onShutdown(step: ShutdownStep): void {
      shutdownSteps.push(step);
    },
    useMatchmaker(matchmaker: Matchmaker): void {
      services.matchmaker = matchmaker;
    },
    async listen(): Promise<number> {
      await app.listen({
        host: settings.host,
        port: settings.port,
        // The start-up benchmark waits for the words `listening on port` in this line, so a change
        // of wording has to be made there too.
        listenTextResolver: address =>
          `Quorvex server listening on port ${
            new URL(address).port
          } at ${address}`,
      });
      // With port 0 the system picks a free one, so the real number is read from the bound socket.
      const address = app.server.address();
      return typeof address === 'object' && address !== null
        ? address.port
        : settings.port;
    },
    async close(): Promise<void> {
      // Set before closing begins, so replies sent from here on carry `connection: close`.
      stopping = true;
      // Started but not awaited: awaiting it at once would block the steps below that it depends
      // on.
      const closing = app.close();
      // Held requests and open channels must end before the HTTPS server can finish closing.
      await services.matchmaker.close();
      // Steps run one after another in the order they were added, so a step may rely on earlier
      // ones being done.
      for (const step of shutdownSteps) await step();
      // The grace time counts from here, not from the start of `close`: connections still open
      // after 5,000 ms are cut, so that `closing` can settle.
      const forceClose = setTimeout(
        () => app.server.closeAllConnections(),
        SHUTDOWN_GRACE_MS,
      );
      await closing;
      clearTimeout(forceClose);
      // Comes last, since requests still running until `closing` settles may use the store.
      await store.close();
    },
  };
}
