import {act} from '@testing-library/react-native';

export type SentAnswer = {answer: number; time: number; secondTry: boolean};

/**
 * Stands in for the platform's WebSocket: records what the client sends and
 * lets the test deliver the server's frames.
 */
export class WebSocketDouble {
  static opened: WebSocketDouble[] = [];

  readonly sent: string[] = [];
  onmessage: ((event: {data: unknown}) => void) | null = null;
  onclose: ((event: {code: number}) => void) | null = null;
  closed = false;

  constructor(readonly address: string, readonly protocols: string[]) {
    WebSocketDouble.opened.push(this);
  }

  send(text: string): void {
    if (this.closed) {
      throw new Error('INVALID_STATE_ERR');
    }
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  /** Delivers one frame: a record is written as JSON, a text goes as it is. */
  deliver(frame: unknown): void {
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame);
    act(() => {
      this.onmessage?.({data});
    });
  }

  /** The connection ends from the far side or the network, without a closing frame. */
  drop(): void {
    this.closed = true;
    act(() => {
      this.onclose?.({code: 1006});
    });
  }

  sentAnswers(): SentAnswer[] {
    return this.sent.map(text => {
      const {type, data} = JSON.parse(text) as {type: string; data: SentAnswer};
      if (type !== 'sendAnswer') {
        throw new Error(`Unexpected frame ${text}`);
      }
      return data;
    });
  }
}

export function installWebSocketDouble(): void {
  WebSocketDouble.opened = [];
  global.WebSocket = WebSocketDouble as unknown as typeof WebSocket;
}

export function matchChannel(): WebSocketDouble {
  const [channel, ...others] = WebSocketDouble.opened;
  if (channel === undefined || others.length > 0) {
    throw new Error(`${WebSocketDouble.opened.length} channels were opened`);
  }
  return channel;
}
