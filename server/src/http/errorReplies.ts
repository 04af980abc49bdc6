import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import {STATUS_CODES} from 'node:http';
import type {Duplex} from 'node:stream';
import {SECURITY_HEADERS} from './securityHeaders.ts';

const NOT_FOUND = 'Not found';
const BAD_REQUEST = 'Bad request';
const INTERNAL_ERROR = 'Internal server error';
const TIMED_OUT = 'Request timeout';
const HEADERS_TOO_LARGE = 'Request headers too large';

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

/** What the HTTP parser's refusals answer: its error code to status and message, else 400. */
const CLIENT_ERRORS: Readonly<Record<string, [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, TIMED_OUT],
  HPE_HEADER_OVERFLOW: [431, HEADERS_TOO_LARGE],
};

/**
 * Bytes the HTTP parser cannot take as a request (stray bytes after one, headers too large, a request
 * too slow) are answered here, below the framework, with the same safety headers as every other reply.
 */
export function clientErrorReply(
  error: NodeJS.ErrnoException,
  socket: Duplex,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    BAD_REQUEST,
  ];
  const body = JSON.stringify(errorBody(message));
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
        ...Object.entries(SECURITY_HEADERS).map(
          ([name, value]) => `${name}: ${value}`,
        ),
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(body)}`,
        'connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}
