import type {FastifyReply, FastifyRequest} from 'fastify';

/**
 * The most of a too-large request's body that is read and dropped before the refusal is sent. A
 * connection closed with the client's bytes still unread is reset, and the reset can overtake the
 * refusal (a 413 for a large body): the client would see a broken connection instead. The request
 * time-out bounds how long the reading takes.
 */
export const DRAIN_LIMIT_BYTES = 8 * 1024 * 1024;
const PAYLOAD_TOO_LARGE = 413;

function announcedLength(request: FastifyRequest): number | null {
  const raw = request.headers['content-length'];
  return raw === undefined || !/^\d+$/.test(raw) ? null : Number(raw);
}

/** Whether the request announced a body that nobody has read to its end. */
export function bodyLeftUnread(request: FastifyRequest): boolean {
  const {headers} = request;
  const announced =
    (headers['content-length'] !== undefined &&
      headers['content-length'] !== '0') ||
    headers['transfer-encoding'] !== undefined;
  return announced && !request.raw.complete;
}

/**
 * For a reply sent before the request's body was read: a body refused for its size, of announced
 * length up to DRAIN_LIMIT_BYTES, is read to its end and dropped before the refusal goes, so that the
 * connection then closes with nothing left unread; any other refusal is sent at once and the
 * connection cut off after it, so that no refused client holds it for the rest of its body.
 */
export async function settleUnreadBody(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  reply.header('connection', 'close');
  const length = announcedLength(request);
  if (
    reply.statusCode !== PAYLOAD_TOO_LARGE ||
    length === null ||
    length > DRAIN_LIMIT_BYTES
  )
    return;
  const body = request.raw;
  await new Promise<void>(resolve => {
    body.once('end', resolve);
    body.once('close', resolve);
    body.resume();
  });
}
