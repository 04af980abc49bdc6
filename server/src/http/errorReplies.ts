import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import {SECURITY_HEADERS} from './securityHeaders.ts';

const NOT_FOUND = 'Not found';
const BAD_REQUEST = 'Bad request';
const INTERNAL_ERROR = 'Internal server error';

function errorBody(message: string): {errors: {message: string}[]} {
  return {errors: [{message}]};
}

/** The router's own refusals (a path it cannot decode), without its codes or the path echoed back. */
export function frameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // The router refuses before any hook runs.
  reply.headers(SECURITY_HEADERS).code(400).send(errorBody(BAD_REQUEST));
}

/** Errors outside the GraphQL route answer with a plain message; only the server's own faults are logged. */
export function cleanErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorBody(NOT_FOUND)),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({err: error}, 'request failed');
      return reply.code(500).send(errorBody(INTERNAL_ERROR));
    }
    return reply
      .code(status)
      .send(errorBody(status === 404 ? NOT_FOUND : BAD_REQUEST));
  });
}
