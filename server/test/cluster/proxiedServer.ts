/*
 * Gives the cluster tests two ways in: a client for the public address that checks TLS against the
 * data folder's certificate, and a bare HTTP request on one process's own socket, preceded by a
 * PROXY header. The first has the shape of a single server's client, so helpers written for one
 * server work on a cluster too.
 */
import https from 'node:https';
import net from 'node:net';
import type {
  ClusterProcess,
  RunningCluster,
} from '../../../tools/cluster/startCluster.mjs';
import {
  clientOver,
  serverCertificate,
  type RunningServer,
} from '../../../testing/gameServer.ts';

/** The cluster's public address, as the suites' clients speak to one server. */
export function proxiedServer(
  cluster: Pick<RunningCluster, 'port'>,
  dataDir: string,
  output: () => string,
): RunningServer {
  const client = clientOver(
    new https.Agent({keepAlive: false, ca: serverCertificate(dataDir)}),
    cluster.port,
    dataDir,
  );
  return {
    ...client,
    output,
    // Closes the client only; the cluster runs on until its owner ends it.
    async stop() {
      client.close();
      return 0;
    },
  };
}

/** A GET straight to one game process, opened as the proxy opens its checks (PROXY v2 LOCAL). */
export function askProcess(
  member: Pick<ClusterProcess, 'socket'>,
  urlPath: string,
  header: Buffer = PROXY_LOCAL,
): Promise<{status: number; text: string} | 'dropped'> {
  return new Promise(resolve => {
    const socket = net.connect(member.socket);
    let received = '';
    socket.on('connect', () => {
      socket.write(header);
      socket.write(
        `GET ${urlPath} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n`,
      );
    });
    socket.on('data', chunk => (received += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // No status line by the time of the close, after an error too, counts as 'dropped', so
      // callers get a value rather than a rejection.
      const status = /^HTTP\/1\.1 (\d+)/.exec(received)?.[1];
      resolve(
        status === undefined
          ? 'dropped'
          : {status: Number(status), text: received.split('\r\n\r\n')[1] ?? ''},
      );
    });
  });
}

const SIGNATURE = Buffer.from('\r\n\r\n\0\r\nQUIT\n', 'binary');
export const PROXY_LOCAL = Buffer.concat([
  SIGNATURE,
  Buffer.from([0x20, 0x00, 0x00, 0x00]),
]);
