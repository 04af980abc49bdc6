import type {Duplex} from 'node:stream';
import {WebSocket} from 'ws';
import {frameCounts} from '../metrics/metrics.ts';
import type {ChannelEnding, MatchChannel} from './channel.ts';

/** A reader this far behind is not keeping up with a quiz; it is dropped. */
export const MAX_BUFFERED_BYTES = 1024 * 1024;
const NORMAL_CLOSURE = 1000;
const GOING_AWAY = 1001;

/** Channels holding frames for the end of this tick; one callback lets them all go. */
const corked: WsChannel[] = [];

function uncorkAll(): void {
  for (const channel of corked.splice(0)) channel.uncork();
}

export class WsChannel implements MatchChannel {
  private corked = false;

  /** `stream` is the socket under `socket`: frames sent in one tick leave it in one write. */
  constructor(
    private readonly socket: WebSocket,
    private readonly stream: Duplex,
  ) {}

  send(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.cork();
    this.socket.send(text);
    frameCounts.sent += 1;
  }

  close(ending: ChannelEnding = 'matchOver'): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    // A result and the closing frame after it go out as one TLS record and one system call.
    this.cork();
    this.socket.close(ending === 'matchOver' ? NORMAL_CLOSURE : GOING_AWAY);
  }

  uncork(): void {
    this.corked = false;
    this.stream.uncork();
  }

  private cork(): void {
    if (this.corked) return;
    this.corked = true;
    this.stream.cork();
    if (corked.length === 0) process.nextTick(uncorkAll);
    corked.push(this);
  }
}
