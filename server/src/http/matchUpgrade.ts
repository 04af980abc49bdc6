import type {IncomingMessage} from 'node:http';
import type {Duplex} from 'node:stream';
import type {FastifyInstance} from 'fastify';
import type {FriendDuels} from '../friends/friendDuelsPort.ts';
import type {Matchmaker} from '../matchmaking/matchmakingPort.ts';

export type UpgradeHandler = (
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
) => void;

/** What the match service lends the HTTPS server: pairing, the channel's upgrades, and its own stop. */
export interface MatchPort {
  readonly matchmaker: Matchmaker;
  readonly friendDuels: FriendDuels;
  handleUpgrade: UpgradeHandler;
  /** Runs when the server stops, after it stops accepting and before the store closes. */
  close(): Promise<void>;
}

export interface MatchUpgradeOptions {
  match: MatchPort;
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** The match channel: WebSocket upgrades at "/" on the same HTTPS port; any other upgrade is dropped. */
export async function matchUpgrade(
  app: FastifyInstance,
  {match}: MatchUpgradeOptions,
): Promise<void> {
  app.server.on(
    'upgrade',
    (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (pathOf(request.url ?? '/') !== '/') {
        socket.destroy();
        return;
      }
      match.handleUpgrade(request, socket, head);
    },
  );
}
