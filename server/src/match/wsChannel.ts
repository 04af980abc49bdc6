import {WebSocket} from 'ws';
import {frameCounts} from '../metrics/metrics.ts';
import type {MatchChannel} from './channel.ts';

/** A reader this far behind is not keeping up with a quiz; it is dropped. */
export const MAX_BUFFERED_BYTES = 1024 * 1024;
const NORMAL_CLOSURE = 1000;

export class WsChannel implements MatchChannel {
  constructor(private readonly socket: WebSocket) {
    socket.on('message', () => {
      frameCounts.received += 1;
    });
  }

  send(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(text);
    frameCounts.sent += 1;
  }

  close(): void {
    if (this.socket.readyState === WebSocket.OPEN)
      this.socket.close(NORMAL_CLOSURE);
  }
}
