/*
 * Starts a small HTTP server that answers GET /metrics with the registry's text and other requests
 * with 404. The promise settles once listening has succeeded or failed, and the handle it gives
 * carries the bound port and the way to stop.
 */
import http from 'node:http';
import {metricsRegistry} from './metrics.ts';

export interface MetricsServer {
  readonly port: number;
  close(): Promise<void>;
}

/** `/metrics` on an address of its own, so that the public port (and the proxy) never serves it. */
export async function listenForMetrics(
  host: string,
  port: number,
): Promise<MetricsServer> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    metricsRegistry.metrics().then(
      text => {
        response.writeHead(200, {'content-type': metricsRegistry.contentType});
        response.end(text);
      },
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // With port 0 the system picks a free port, so the real number is read back here.
  const address = server.address();
  return {
    port: typeof address === 'object' && address !== null ? address.port : port,
    close: () =>
      new Promise<void>(resolve => {
        // server.close waits for open connections to end, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
