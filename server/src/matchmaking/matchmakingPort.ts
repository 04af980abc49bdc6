export interface GameTicket {
  gameId: string;
  user1: string;
  user2: string;
}

/**
 * Pairs players. `findGame` settles with a ticket once the player is paired, or rejects with an
 * Error whose message is "timeout" or "findCanceled"; `signal` aborts when the request goes away.
 */
export interface Matchmaker {
  findGame(playerId: string, signal: AbortSignal): Promise<GameTicket>;
  cancelFindGame(playerId: string): Promise<void>;
  close(): Promise<void>;
}
