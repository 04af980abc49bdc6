/** One player's end of the match channel, whatever carries it. */
export interface MatchChannel {
  send(text: string): void;
  close(): void;
}
