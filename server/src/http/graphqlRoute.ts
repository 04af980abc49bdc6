/*
 * Sets up the keyed part of the HTTP API: the GraphQL endpoint and, when enabled, a benchmark
 * route. A request meets the preflight and key hook first, then the check of the body's shape,
 * then parsing, the check that a real document came out, the validation rules and at last the
 * resolvers with a context of their own. Order matters in the setup too: the key hook is added
 * before the routes, and app.graphql exists only once mercurius is registered.
 */
import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import mercurius from 'mercurius';
import {
  GraphQLError,
  Location,
  NoSchemaIntrospectionCustomRule,
  parse,
  type DocumentNode,
  type ValidationRule,
} from 'graphql';
import {costLimitRule} from '@escape.tech/graphql-armor-cost-limit';
import {maxAliasesRule} from '@escape.tech/graphql-armor-max-aliases';
import {maxDepthRule} from '@escape.tech/graphql-armor-max-depth';
import {constantTimeEqual} from '../tokens.ts';
import {
  requirePlayer,
  type RequestContext,
  type Services,
} from '../graphql/context.ts';
import {DocumentShapes} from '../graphql/documentShapes.ts';
import {errorFormatter} from '../graphql/errorFormatter.ts';
import {resolvers} from '../graphql/resolvers.ts';
import {schema} from '../graphql/schema.ts';
import {ownView} from '../views/accountView.ts';
import type {Logger} from '../log.ts';
import {REFUSAL_TEXTS} from '../refusalTexts.ts';
import type {Settings} from '../settings.ts';

/**
 * Limits on one document, checked before any resolver runs: a query nested too deep, with too many
 * aliases or too costly is refused whole.
 */
export const MAX_DEPTH = 6;
export const MAX_ALIASES = 15;
/**
 * Given both to DocumentShapes and to the parser, so the two work to the same limit.
 */
export const MAX_TOKENS = 1000;
export const MAX_COST = 5000;
export const GRAPHQL_PATH = '/graphql';
export const BENCH_USER_PATH = '/bench/user';
const CORS_MAX_AGE_SECONDS = 600;
/**
 * Built once, since the refusal is the same for every request without the right key.
 */
const UNAUTHORIZED_BODY = JSON.stringify({
  errors: [{message: REFUSAL_TEXTS.unauthorized}],
});

export interface ApiOptions {
  settings: Settings;
  services: Services;
  logger: Logger;
}

/**
 * Node types a header as text, a list or absent. A list ['a', 'b'] gives 'a', and an empty list
 * gives undefined like a missing header.
 */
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
  // Outside the development setting, a query for the schema itself fails validation.
  if (!settings.devGraphql) rules.push(NoSchemaIntrospectionCustomRule);
  return rules;
}

function abortSignalFor(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  // The close event also follows a reply that went out in full, so writableFinished tells the two
  // apart: the signal aborts only when the connection ended before the reply was finished. Held
  // searches rely on it to stop waiting.
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

/**
 * Arrays and null also have the type 'object', so both are ruled out by name.
 */
function isMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why a POST body is not a GraphQL request, or null; a null `extensions` is dropped as absent. */
function bodyProblem(body: unknown): string | null {
  if (!isMap(body)) return REFUSAL_TEXTS.missingQuery;
  const fields = body as Record<string, unknown>;
  if (typeof fields.query !== 'string') return REFUSAL_TEXTS.missingQuery;
  // The loose comparison lets both null and undefined through as absent; a list such as [1] is
  // refused.
  if (fields.variables != null && !isMap(fields.variables))
    return REFUSAL_TEXTS.badVariables;
  if (fields.operationName != null && typeof fields.operationName !== 'string')
    return REFUSAL_TEXTS.badOperationName;
  // This changes the request's own body, so the handlers that run later see no extensions field at
  // all.
  if (fields.extensions === null) delete fields.extensions;
  else if (fields.extensions !== undefined && !isMap(fields.extensions))
    return REFUSAL_TEXTS.badExtensions;
  return null;
}

/**
 * mercurius retries a text that fails to parse as JSON and validates whatever that yields; only a
 * document the GraphQL parser made carries a Location, so anything else is the parser's error.
 */
function refuseUnparsed(document: DocumentNode, body: unknown): void {
  if ((document as DocumentNode | null)?.loc instanceof Location) return;
  const query = (body as {query?: unknown} | undefined)?.query;
  // Stands in when the second parse gives no GraphQLError of its own, so the reply always carries
  // a syntax error.
  let syntaxError = new GraphQLError('Syntax Error: not a GraphQL document.');
  try {
    // Parsed again only for the error it throws, which tells where the text went wrong; a document
    // that does parse here is not used.
    parse(typeof query === 'string' ? query : '');
  } catch (error) {
    if (error instanceof GraphQLError) syntaxError = error;
  }
  // Takes the code, status and errors list of mercurius's own validation error, so it is answered
  // as one.
  throw Object.assign(new Error('Graphql validation error'), {
    code: 'MER_ERR_GQL_VALIDATION',
    statusCode: 400,
    errors: [syntaxError],
  });
}

/** Every route registered in this scope answers the web host's preflight and needs the client key. */
export async function keyedApi(
  app: FastifyInstance,
  options: ApiOptions,
): Promise<void> {
  const {settings} = options;
  // onRequest runs before the body is read, so a request without the key is turned away before its
  // body is parsed.
  app.addHook(
    'onRequest',
    async (request: FastifyRequest, reply: FastifyReply) => {
      const origin = headerText(request.headers.origin);
      // The undefined test keeps a request without an Origin header from matching an allowedOrigin
      // that is not set.
      if (origin !== undefined && origin === settings.allowedOrigin) {
        // Set before the key is checked, so that the web page can read a 401 as well.
        reply.header('access-control-allow-origin', origin);
        reply.header('vary', 'Origin');
        // A browser sends its preflight without the key header's value, so it has to be answered
        // before the key check. Returning the reply tells Fastify that the request is finished.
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
      // The comparison's time does not depend on how much of the key matches, so it gives no hint
      // of a partly right one.
      if (key === undefined || !constantTimeEqual(key, settings.apiKey)) {
        reply.code(401).type('application/json').send(UNAUTHORIZED_BODY);
        return reply;
      }
      return undefined;
    },
  );
  // Both routes are child scopes and inherit the key hook. Hooks added inside graphqlRoute stay
  // there, so its body check does not apply to the benchmark route.
  await app.register(graphqlRoute, options);
  if (settings.benchEndpoint) await app.register(benchUserRoute, options);
}

async function graphqlRoute(
  app: FastifyInstance,
  {settings, services, logger}: ApiOptions,
): Promise<void> {
  // The preflight route exists so that the key hook sees it; a preflight it lets through has no answer.
  app.options(GRAPHQL_PATH, (_request, reply) => reply.callNotFound());
  // The schema is passed as a function because app.graphql does not exist yet at this point; it
  // must not be called before mercurius is registered below.
  const shapes = new DocumentShapes(() => app.graphql.schema, MAX_TOKENS);
  app.addHook(
    'preValidation',
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method !== 'POST') return undefined;
      const problem = bodyProblem(request.body);
      if (problem !== null) {
        reply.code(400).send({data: null, errors: [{message: problem}]});
        return reply;
      }
      // Only reached once bodyProblem has found query to be a string, which the cast depends on.
      shapes.lift(request.body as {query: string});
      return undefined;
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
    // Built anew for each request, so playerId starts as null and nothing of one player's session
    // carries over to another request.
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
  // Runs after parsing and before the validation rules, which must not be handed something that is
  // no document.
  app.graphql.addHook('preValidation', async (_schema, document, context) =>
    refuseUnparsed(document, context.reply.request.body),
  );
}

/** The restore query's data without GraphQL, for the benchmark's baseline. */
async function benchUserRoute(
  app: FastifyInstance,
  {services}: ApiOptions,
): Promise<void> {
  app.options(BENCH_USER_PATH, (_request, reply) => reply.callNotFound());
  app.post<{Body: {id?: unknown}}>(BENCH_USER_PATH, async request => {
    // No mercurius context exists here, so one is built by hand for requirePlayer. Its signal
    // never aborts, as nothing on this route is held open.
    const context: RequestContext = {
      services,
      address: request.ip,
      signal: new AbortController().signal,
      sessionId: headerText(request.headers.session),
      playerId: null,
    };
    const playerId = await requirePlayer(context);
    // The body's id has an unknown type, so anything but text becomes an empty string before the
    // lookup.
    const id = typeof request.body.id === 'string' ? request.body.id : '';
    const player = await services.accounts.findPlayer(id);
    // As in the user query, ownership is judged by the player found, but here another player's id
    // is refused instead of answered with the public view. The refusal is a normal 200 reply with
    // an errors list.
    if (player.id !== playerId)
      return {errors: [{message: REFUSAL_TEXTS.unauthorized}]};
    return {data: {user: ownView(player)}};
  });
}
