import {randomBytes} from 'node:crypto';
import {createServer} from 'node:http';
import {request as httpsRequest} from 'node:https';
import type {AddressInfo} from 'node:net';
import {startServer} from '../../../testing/gameServer';

const LOOPBACK = '127.0.0.1';

export type GameServer = {
  /** Plain-HTTP address of a relay that passes requests on to the server over verified TLS. */
  url: string;
  devFacebookSecret: string;
  stop(): Promise<void>;
};

// The client reaches the server by HTTPS only; the relay lets the test trust its self-signed certificate.
function startTlsRelay(serverPort: number, certificate: string) {
  const relay = createServer((incoming, outgoing) => {
    const forwarded = httpsRequest(
      {
        host: LOOPBACK,
        port: serverPort,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
        ca: certificate,
      },
      reply => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  return new Promise<typeof relay>(resolve =>
    relay.listen(0, LOOPBACK, () => resolve(relay)),
  );
}

/** Starts the real game server with its own data folder, behind a relay of its own. */
export async function startGameServer(
  settings: Record<string, string> = {},
): Promise<GameServer> {
  const devFacebookSecret = randomBytes(24).toString('hex');
  const server = await startServer({
    env: {
      QUORVEX_DEV_FACEBOOK: '1',
      QUORVEX_DEV_FACEBOOK_SECRET: devFacebookSecret,
      ...settings,
    },
  });
  const relay = await startTlsRelay(server.port, server.ca);
  const {port: relayPort} = relay.address() as AddressInfo;
  return {
    url: `http://${LOOPBACK}:${relayPort}/graphql`,
    devFacebookSecret,
    async stop(): Promise<void> {
      relay.closeAllConnections();
      await new Promise<void>(resolve => relay.close(() => resolve()));
      await server.stop();
    },
  };
}
