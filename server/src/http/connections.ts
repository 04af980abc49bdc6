import type {Server} from 'node:net';

/** The largest request body taken. */
export const BODY_LIMIT_BYTES = 64 * 1024;
/** A request whose headers and body are not all in by then is cut off. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const HEADERS_TIMEOUT_MS = 10_000;
/** How long a kept-alive connection may sit between requests. */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;
/** How often the HTTP server looks for requests over their time. */
export const TIMEOUT_CHECK_INTERVAL_MS = 1000;
const IDLE_TIMEOUT_MS = 60_000;

/** A silent connection is dropped, but never while a search may still be held for it. */
export function idleTimeoutMs(findTimeoutMs: number): number {
  return Math.max(IDLE_TIMEOUT_MS, findTimeoutMs + IDLE_TIMEOUT_MS);
}

/** Drops a new connection, before its TLS handshake, from an address that already holds `max`. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max === 0) return;
  const open = new Map<string, number>();
  server.on('connection', socket => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
