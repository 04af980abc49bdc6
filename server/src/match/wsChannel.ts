import {WebSocket} from 'ws';
import type {MatchChannel} from './channel.ts';

/** A reader this far behind is not keeping up with a quiz; it is dropped. */
export const MAX_BUFFERED_BYTES = 1024 * 1024;
const NORMAL_CLOSURE = 1000;

export class WsChannel implements MatchChannel {
  constructor(private readonly socket: WebSocket) {}

  send(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(text);
  }

  close(): void {
    if (this.socket.readyState === WebSocket.OPEN)
      this.socket.close(NORMAL_CLOSURE);
  }
}
