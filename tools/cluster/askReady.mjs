// The launcher asks a game process itself whether it is ready: its `/readyz`, on a connection opened
// as the proxy opens its checks (a PROXY v2 header, command LOCAL).
import net from 'node:net';

const SIGNATURE = Buffer.from('\r\n\r\n\0\r\nQUIT\n', 'binary');
const PROXY_LOCAL = Buffer.concat([
  SIGNATURE,
  Buffer.from([0x20, 0x00, 0x00, 0x00]),
]);
const ASK_LIMIT_MS = 2000;

/**
 * `where`: {host, port} or {path} (a Unix socket). Settles with {ready: true}, or {ready: false, why}
 * where `why` says what is missing: nothing listens yet, no reply, or the reason the process gives.
 */
export function askReady(where) {
  return new Promise(resolve => {
    const socket =
      where.path === undefined
        ? net.connect(where.port, where.host)
        : net.connect(where.path);
    let received = '';
    let settled = false;
    const settle = answer => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(
      () =>
        settle({
          ready: false,
          why: `/readyz gave no reply in ${ASK_LIMIT_MS} ms`,
        }),
      ASK_LIMIT_MS,
    );
    socket.once('connect', () => {
      socket.write(PROXY_LOCAL);
      socket.write(
        'GET /readyz HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n',
      );
    });
    socket.on('data', chunk => (received += chunk.toString('utf8')));
    socket.once('error', error =>
      settle({
        ready: false,
        why:
          error.code === 'ECONNREFUSED' || error.code === 'ENOENT'
            ? 'nothing listens on its port yet'
            : `its port: ${error.code ?? error.message}`,
      }),
    );
    socket.once('close', () => {
      const status = /^HTTP\/1\.1 (\d+)/.exec(received)?.[1];
      if (status === '200') return settle({ready: true});
      let reason;
      try {
        reason = JSON.parse(received.split('\r\n\r\n')[1] ?? '').reason;
      } catch {
        reason = undefined;
      }
      settle({
        ready: false,
        why:
          status === undefined
            ? 'its port closed without a reply'
            : `/readyz answers ${status}${reason ? ` (${reason})` : ''}`,
      });
    });
  });
}
