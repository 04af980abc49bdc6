/** Why the server ends a channel: its match is over, or the server itself is going away. */
export type ChannelEnding = 'matchOver' | 'serverStopping';

/** One player's end of the match channel, whatever carries it. */
export interface MatchChannel {
  send(text: string): void;
  close(ending?: ChannelEnding): void;
}
