import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import mercurius from 'mercurius';
import {NoSchemaIntrospectionCustomRule, type ValidationRule} from 'graphql';
import {costLimitRule} from '@escape.tech/graphql-armor-cost-limit';
import {maxAliasesRule} from '@escape.tech/graphql-armor-max-aliases';
import {maxDepthRule} from '@escape.tech/graphql-armor-max-depth';
import {constantTimeEqual} from '../auth/tokens.ts';
import {
  requirePlayer,
  type RequestContext,
  type Services,
} from '../graphql/context.ts';
import {DocumentShapes} from '../graphql/documentShapes.ts';
import {errorFormatter} from '../graphql/errorFormatter.ts';
import {resolvers} from '../graphql/resolvers.ts';
import {schema} from '../graphql/schema.ts';
import {ownView} from '../graphql/views.ts';
import type {Logger} from '../log.ts';
import {MESSAGES} from '../messages.ts';
import type {Settings} from '../settings.ts';

export const MAX_DEPTH = 6;
export const MAX_ALIASES = 15;
export const MAX_TOKENS = 1000;
export const MAX_COST = 5000;
export const GRAPHQL_PATH = '/graphql';
export const BENCH_USER_PATH = '/bench/user';
const CORS_MAX_AGE_SECONDS = 600;
const UNAUTHORIZED_BODY = JSON.stringify({
  errors: [{message: MESSAGES.unauthorized}],
});

export interface ApiOptions {
  settings: Settings;
  services: Services;
  logger: Logger;
}

export function headerText(
  value: string | string[] | undefined,
): string | undefined {
  return Array.isArray(value) ? value[0] : value;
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
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

/** Every route registered in this scope answers the web host's preflight and needs the client key. */
export async function keyedApi(
  app: FastifyInstance,
  options: ApiOptions,
): Promise<void> {
  const {settings} = options;
  app.addHook(
    'onRequest',
    async (request: FastifyRequest, reply: FastifyReply) => {
      const origin = headerText(request.headers.origin);
      if (origin !== undefined && origin === settings.allowedOrigin) {
        reply.header('access-control-allow-origin', origin);
        reply.header('vary', 'Origin');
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
  await app.register(graphqlRoute, options);
  if (settings.benchEndpoint) await app.register(benchUserRoute, options);
}

async function graphqlRoute(
  app: FastifyInstance,
  {settings, services, logger}: ApiOptions,
): Promise<void> {
  // The preflight route exists so that the key hook sees it; a preflight it lets through has no answer.
  app.options(GRAPHQL_PATH, (_request, reply) => reply.callNotFound());
  const shapes = new DocumentShapes(() => app.graphql.schema, MAX_TOKENS);
  app.addHook(
    'preValidation',
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method !== 'POST') return undefined;
      const body = request.body as {query?: unknown} | null;
      if (
        typeof body === 'object' &&
        body !== null &&
        !Array.isArray(body) &&
        typeof body.query === 'string'
      ) {
        shapes.lift(body as {query: string});
        return undefined;
      }
      reply
        .code(400)
        .send({data: null, errors: [{message: MESSAGES.missingQuery}]});
      return reply;
    },
  );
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
}

/** The restore query's data without GraphQL, for the benchmark's baseline. */
async function benchUserRoute(
  app: FastifyInstance,
  {services}: ApiOptions,
): Promise<void> {
  app.options(BENCH_USER_PATH, (_request, reply) => reply.callNotFound());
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
    if (player.id !== playerId)
      return {errors: [{message: MESSAGES.unauthorized}]};
    return {data: {user: ownView(player)}};
  });
}
