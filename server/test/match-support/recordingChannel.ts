import type {ChannelEnding, MatchChannel} from '../../src/match/channel.ts';

export interface Received {
  type: string;
  data?: unknown;
}

export class RecordingChannel implements MatchChannel {
  readonly received: Received[] = [];
  closed = false;
  closedAs: ChannelEnding | null = null;

  send(text: string): void {
    this.received.push(JSON.parse(text) as Received);
  }

  close(ending: ChannelEnding = 'matchOver'): void {
    this.closed = true;
    this.closedAs = ending;
  }

  types(): string[] {
    return this.received.map(m => m.type);
  }

  last(): Received | undefined {
    return this.received[this.received.length - 1];
  }
}
