/**
 * Tells a database that cannot be reached from one that answered with an error, by code first and
 * then by message.
 */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const LOST_CONNECTION =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout/i;

/** Connection exceptions (08…), shutdowns and restarts (57P…) and network failures. */
export function isPostgresOutage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as {code?: unknown}).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return true;
    if (code.startsWith('08') || code.startsWith('57P')) return true;
  }
  // A code that matched nothing also lands here: '57P01' has returned already, while '23505'
  // depends on its message.
  return LOST_CONNECTION.test(error.message);
}
