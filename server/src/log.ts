import {LogController, type FastifyReply, type FastifyRequest} from 'fastify';
import {destination, pino, type Logger as PinoLogger} from 'pino';
import {errors} from './metrics/metrics.ts';

export type Logger = PinoLogger;

const REDACTED_PATHS = [
  'req.headers.key',
  'req.headers.session',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["sec-websocket-protocol"]',
];

const ERROR_LEVEL = 50;
interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

/** One JSON line an event; no query strings, headers or bodies, so no secret reaches the log. */
export function createLogger(level: string): Logger {
  return pino(
    {
      level,
      redact: {paths: REDACTED_PATHS, censor: '[redacted]'},
      hooks: {
        // Every part of the server reports its failures here.
        logMethod(args, method, logLevel) {
          if (logLevel >= ERROR_LEVEL) errors.inc({kind: 'logged'});
          method.apply(this, args);
        },
      },
      serializers: {
        req: (request: LoggedRequest) => ({
          method: request.method,
          url: request.url?.split('?')[0],
          remoteAddress: request.ip,
        }),
      },
    },
    // Written as they come: a buffered log flushes at exit and, once its reader is gone (a start
    // script killed), would retry the broken pipe for ever instead of letting the server exit.
    destination({dest: 1, sync: true}),
  );
}

/** One line a request at info level, written when it is answered: method, path, status and time. */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({req: request}, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = {
      req: request,
      res: {statusCode: reply.statusCode},
      responseTime: reply.elapsedTime,
    };
    if (error) {
      reply.log.error({...line, err: error}, 'request errored');
    } else {
      reply.log.info(line, 'request');
    }
  }
}
