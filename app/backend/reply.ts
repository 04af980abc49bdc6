import {safeParse} from 'valibot';
import {RECOGNISED_REPLIES} from '../../shared/wire/replyTexts';
import type {ReplySchema} from './selections';

/**
 * What became of a request, read from the raw reply here and nowhere else:
 * - `data`: the operation's root field held what was asked for, read through its schema;
 * - `refused`: the server declined, with its message (compared with or shown word for word);
 * - `unavailable`: the server cannot serve now (HTTP 503, its "unavailable" error, a
 *   top-level notice instead of the data, or a proxy's 502, 503 or 504 error page), with its
 *   message when it gave one;
 * - `unexpected`: an answer that is not what was asked for; `readable` is false when the body
 *   was not even JSON;
 * - `offline`: no answer at all (no connection, name resolution, transport failure).
 */
export type Reply<Data> =
  | {kind: 'data'; data: Data}
  | {kind: 'refused'; message: string}
  | {kind: 'unavailable'; message: string | null}
  | {kind: 'unexpected'; readable: boolean}
  | {kind: 'offline'};

const SERVICE_UNAVAILABLE_STATUS = 503;
const BAD_GATEWAY_STATUS = 502;
const GATEWAY_TIMEOUT_STATUS = 504;

/** A proxy's answer that no game process served the request. */
export function isGatewayFailure(status: number): boolean {
  return (
    status === BAD_GATEWAY_STATUS ||
    status === SERVICE_UNAVAILABLE_STATUS ||
    status === GATEWAY_TIMEOUT_STATUS
  );
}

export const OFFLINE: Reply<never> = {kind: 'offline'};
export const UNREADABLE: Reply<never> = {kind: 'unexpected', readable: false};
const UNEXPECTED: Reply<never> = {kind: 'unexpected', readable: true};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a decoded JSON body (and its HTTP status, when known) into what happened. */
export function readReply<Data>(
  body: unknown,
  status: number | undefined,
  rootField: string,
  schema: ReplySchema<Data>,
): Reply<Data> {
  if (!isRecord(body)) {
    return UNEXPECTED;
  }
  const {errors, message, data} = body;
  if (typeof message === 'string') {
    return {kind: 'unavailable', message};
  }
  if (Array.isArray(errors) && errors.length > 0) {
    const first: unknown = errors[0];
    const firstMessage = isRecord(first) ? first.message : undefined;
    // An error without a text message is not a GraphQL answer at all.
    if (typeof firstMessage !== 'string') {
      return UNEXPECTED;
    }
    return status === SERVICE_UNAVAILABLE_STATUS ||
      firstMessage === RECOGNISED_REPLIES.unavailable
      ? {kind: 'unavailable', message: firstMessage}
      : {kind: 'refused', message: firstMessage};
  }
  if (status === SERVICE_UNAVAILABLE_STATUS) {
    return {kind: 'unavailable', message: null};
  }
  const read = safeParse(schema, isRecord(data) ? data[rootField] : undefined);
  return read.success ? {kind: 'data', data: read.output} : UNEXPECTED;
}

/** Whether the server's answer arrived and could be read, whatever it said. */
export function wasAnswered(reply: Reply<unknown>): boolean {
  return (
    reply.kind !== 'offline' &&
    !(reply.kind === 'unexpected' && !reply.readable)
  );
}
