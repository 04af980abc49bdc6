import {LogController, type FastifyReply, type FastifyRequest} from 'fastify';
import {pino, type Logger as PinoLogger} from 'pino';
import {LogOutput, standardLogOutput} from './logOutput.ts';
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
export function createLogger(
  level: string,
  output: LogOutput = standardLogOutput(),
): Logger {
  const logger = pino(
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
    // Never waits on its reader: a slow one would stall every duel, a gone one keep the server alive.
    output,
  );
  output.onResumed = dropped =>
    logger.warn({dropped}, 'log lines dropped while the log was not read');
  return logger;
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
