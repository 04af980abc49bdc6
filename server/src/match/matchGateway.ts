import type {IncomingMessage} from 'node:http';
import type {Duplex} from 'node:stream';
import {WebSocket, WebSocketServer, type RawData} from 'ws';
import {readChannelProtocols} from '../../../shared/wire/matchMessages.ts';
import {constantTimeEqual} from '../tokens.ts';
import {frameCounts} from '../metrics/metrics.ts';
import type {MatchRoom} from './matchRoom.ts';
import {encodeMessage, MAX_FRAME_BYTES, MESSAGE} from './protocol.ts';
import {SilenceWatch} from './silenceWatch.ts';
import type {Side} from './types.ts';
import {WsChannel} from './wsChannel.ts';

/** Frames above this are cut off by the socket itself; smaller oversized ones are counted as bad. */
export const MAX_SOCKET_PAYLOAD_BYTES = 64 * 1024;
export const HEARTBEAT_INTERVAL_MS = 15_000;
/** How long a stopping server waits for sockets to finish closing. */
export const SHUTDOWN_GRACE_MS = 2000;
const GOING_AWAY = 1001;

export interface GatewayPorts {
  apiKey: string;
  /** The host this server listens on: its own pages come from https on it, at the port a socket reached. */
  host: string;
  /** The public origin in front of it (a proxy's), allowed besides its own. */
  allowedOrigin: string | null;
  findRoom(gameId: string): Promise<MatchRoom | null>;
  resolveSession(sessionId: string): Promise<string | null>;
  log(event: string, detail: Record<string, unknown>): void;
}

function offeredValues(request: IncomingMessage): string[] {
  const header = request.headers['sec-websocket-protocol'];
  return (header ?? '')
    .split(',')
    .map(value => value.trim())
    .filter(value => value !== '');
}

/** The handshake selects the game id, never the session id; browsers drop a reply that selects nothing. */
function selectProtocol(protocols: Set<string>): string | false {
  const values = [...protocols];
  return readChannelProtocols(values)?.gameId ?? values[0] ?? false;
}

function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function byteLengthOf(data: RawData): number {
  return Array.isArray(data)
    ? data.reduce((sum, part) => sum + part.length, 0)
    : data.byteLength;
}

/** The scheme, host and port of an address, or null when it has none (an opaque origin). */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Takes WebSocket upgrades at "/" and seats each checked socket in its match. */
export class MatchGateway {
  private readonly server = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_SOCKET_PAYLOAD_BYTES,
    perMessageDeflate: false,
    handleProtocols: selectProtocol,
  });
  private readonly alive = new WeakSet<WebSocket>();
  /** Sockets that sent a frame since the last heartbeat: alive without a ping. */
  private readonly heard = new WeakSet<WebSocket>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly silence = new SilenceWatch();

  constructor(private readonly ports: GatewayPorts) {
    this.heartbeat = setInterval(
      () => this.checkHeartbeats(),
      HEARTBEAT_INTERVAL_MS,
    );
    this.heartbeat.unref();
  }

  get sockets(): number {
    return this.server.clients.size;
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    this.server.handleUpgrade(request, socket, head, ws => {
      this.admit(ws, request, socket).catch((error: unknown) =>
        this.ports.log('match.admitFailed', {error: String(error)}),
      );
    });
  }

  /** Lets farewell frames and closing handshakes go out, then drops whatever is left. */
  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    this.silence.stop();
    for (const ws of this.server.clients) {
      if (ws.readyState === WebSocket.OPEN) ws.close(GOING_AWAY);
    }
    const closed = [...this.server.clients].map(
      ws => new Promise<void>(resolve => ws.once('close', () => resolve())),
    );
    await Promise.race([
      Promise.all(closed),
      new Promise(resolve => setTimeout(resolve, SHUTDOWN_GRACE_MS)),
    ]);
    for (const ws of this.server.clients) ws.terminate();
    this.server.close();
  }

  private async admit(
    ws: WebSocket,
    request: IncomingMessage,
    stream: Duplex,
  ): Promise<void> {
    ws.on('error', () => ws.terminate());
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    let seat: {room: MatchRoom; side: Side} | null = null;
    try {
      seat = await this.check(request);
    } catch (error) {
      this.ports.log('match.checkFailed', {error: String(error)});
    }
    if (ws.readyState !== WebSocket.OPEN) return;
    if (seat === null || !this.seat(ws, stream, seat.room, seat.side)) {
      ws.send(encodeMessage(MESSAGE.error));
      ws.close();
    }
  }

  private async check(
    request: IncomingMessage,
  ): Promise<{room: MatchRoom; side: Side} | null> {
    const origin = request.headers.origin;
    if (
      origin !== undefined &&
      !this.originAllowed(origin, request.socket.localPort)
    ) {
      this.ports.log('match.refused', {reason: 'origin'});
      return null;
    }
    const offered = readChannelProtocols(offeredValues(request));
    if (offered === null) return null;
    const {apiKey, sessionId, gameId} = offered;
    if (!constantTimeEqual(apiKey, this.ports.apiKey)) {
      this.ports.log('match.refused', {reason: 'key'});
      return null;
    }
    const room = await this.ports.findRoom(gameId);
    const playerId = await this.ports.resolveSession(sessionId);
    const side = playerId === null ? null : room?.sideOf(playerId) ?? null;
    if (
      !room ||
      side === null ||
      (room.state !== 'waiting' && room.state !== 'running')
    ) {
      this.ports.log('match.refused', {
        reason: playerId === null ? 'session' : 'game',
        gameId,
      });
      return null;
    }
    return {room, side};
  }

  // Never the request's Host header: a page on another name that resolves here sends its own.
  private originAllowed(origin: string, port: number | undefined): boolean {
    const asked = originOf(origin);
    if (asked === null) return false;
    if (asked === this.ports.allowedOrigin) return true;
    const host = this.ports.host.includes(':')
      ? `[${this.ports.host}]`
      : this.ports.host;
    return port !== undefined && asked === originOf(`https://${host}:${port}`);
  }

  private seat(
    ws: WebSocket,
    stream: Duplex,
    room: MatchRoom,
    side: Side,
  ): boolean {
    if (!room.join(side, new WsChannel(ws, stream))) return false;
    const heard = this.silence.watch(ws, {
      playing: () => room.isPlaying(side),
      owesAnswer: () => room.owesAnswer(side),
      silent: () => {
        this.ports.log('match.socketClosed', {
          gameId: room.gameId,
          side,
          reason: 'silent',
        });
        ws.terminate();
      },
    });
    ws.on('message', (data, isBinary) => {
      frameCounts.received += 1;
      this.heard.add(ws);
      heard();
      if (isBinary) room.rejectFrame(side, 'binary');
      else if (byteLengthOf(data) > MAX_FRAME_BYTES)
        room.rejectFrame(side, 'too large');
      else room.receive(side, textOf(data));
    });
    ws.on('close', () => room.leave(side));
    return true;
  }

  /**
   * Outside matches, slowly: a socket silent for a whole round is pinged; one silent for the next,
   * pong included, is dropped.
   */
  private checkHeartbeats(): void {
    for (const ws of this.server.clients) {
      if (this.heard.has(ws)) {
        this.heard.delete(ws);
        this.alive.add(ws);
        continue;
      }
      if (!this.alive.has(ws)) {
        ws.terminate();
        continue;
      }
      this.alive.delete(ws);
      ws.ping();
    }
  }
}
