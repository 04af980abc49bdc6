/*
 * Hooks into Fastify's request cycle to feed the metrics and to keep two live gauges. Each request
 * is labelled by the first field of its GraphQL document, checked against the schema's own field
 * names, or by a fixed word for other routes. The gauges rise in hooks and fall when the raw
 * response closes, so abandoned requests are released as well as answered ones.
 */
import type {FastifyInstance, FastifyRequest} from 'fastify';
import {buildSchema} from 'graphql';
import {schema} from '../graphql/schema.ts';
import {errors, refusals, requestSeconds} from '../metrics/metrics.ts';

const FIND_GAME = 'findGame';
const INTERNAL_ERROR_TEXT = '"message":"Internal server error"';
// The first field of the document's one operation: `{ user(...)`, `mutation M($a: T) { login(...)`.
const FIRST_FIELD =
  /^\s*(?:(?:query|mutation)\b[^{]*)?\{\s*(?:[_A-Za-z]\w*\s*:\s*)?([_A-Za-z]\w*)/;

function operationNames(): Set<string> {
  const built = buildSchema(schema);
  return new Set(
    [built.getQueryType(), built.getMutationType()].flatMap(type =>
      type === null || type === undefined ? [] : Object.keys(type.getFields()),
    ),
  );
}

export interface RequestCounts {
  /** Requests received and not yet answered or abandoned. */
  readonly inFlight: number;
  /** findGame requests held until their player is paired. */
  readonly searchesWaiting: number;
}

/** Times every request by what it asked, counts refusals and failures, and what is still open. */
export function observeRequests(app: FastifyInstance): RequestCounts {
  const known = operationNames();
  const counts = {inFlight: 0, searchesWaiting: 0};
  // Unknown names collapse into "other", so clients cannot add metric labels by inventing fields.
  // For example, `{ me: user(id: 1) }` skips the alias and yields "user". A request refused before
  // its body was parsed has no query and is "other" too.
  const operationOf = (request: FastifyRequest): string => {
    if (request.routeOptions.url !== '/graphql') {
      return request.routeOptions.url === undefined ? 'unrouted' : 'static';
    }
    const query = (request.body as {query?: unknown} | undefined)?.query;
    const name =
      typeof query === 'string' ? FIRST_FIELD.exec(query)?.[1] : undefined;
    return name !== undefined && known.has(name) ? name : 'other';
  };

  app.addHook('onRequest', async (_request, reply) => {
    counts.inFlight += 1;
    reply.raw.once('close', () => {
      counts.inFlight -= 1;
    });
  });
  // Waits for preHandler because the body, which names the operation, is not parsed yet in
  // onRequest.
  app.addHook('preHandler', async (request, reply) => {
    if (operationOf(request) !== FIND_GAME) return;
    counts.searchesWaiting += 1;
    reply.raw.once('close', () => {
      counts.searchesWaiting -= 1;
    });
  });
  // GraphQL failures can arrive with a success status, so the text is searched once the status has
  // ruled nothing out. A reply is counted at most once, and an internal error outweighs refusals
  // beside it.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 500) errors.inc({kind: 'http'});
    else if (reply.statusCode >= 400) refusals.inc({kind: 'http'});
    else if (typeof payload === 'string' && payload.includes('"errors":[')) {
      if (payload.includes(INTERNAL_ERROR_TEXT)) errors.inc({kind: 'graphql'});
      else refusals.inc({kind: 'graphql'});
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    // elapsedTime is in milliseconds: 250 is observed as 0.25 seconds.
    requestSeconds.observe(
      {operation: operationOf(request)},
      reply.elapsedTime / 1000,
    );
  });
  return counts;
}
