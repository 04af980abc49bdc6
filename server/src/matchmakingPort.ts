import {MESSAGES} from './messages.ts';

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

/** Answers every search with "timeout" after the find timeout; replaced by the real matchmaker. */
export class UnpairedMatchmaker implements Matchmaker {
  private readonly waiting = new Map<string, (reason: Error) => void>();

  constructor(private readonly findTimeoutMs: number) {}

  findGame(playerId: string, signal: AbortSignal): Promise<GameTicket> {
    this.waiting.get(playerId)?.(new Error(MESSAGES.findCanceled));
    return new Promise<GameTicket>((_resolve, reject) => {
      const settle = (reason: Error): void => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        if (this.waiting.get(playerId) === settle)
          this.waiting.delete(playerId);
        reject(reason);
      };
      const onAbort = (): void => settle(new Error(MESSAGES.findCanceled));
      const timer = setTimeout(
        () => settle(new Error(MESSAGES.timeout)),
        this.findTimeoutMs,
      );
      signal.addEventListener('abort', onAbort);
      this.waiting.set(playerId, settle);
    });
  }

  cancelFindGame(playerId: string): Promise<void> {
    this.waiting.get(playerId)?.(new Error(MESSAGES.findCanceled));
    return Promise.resolve();
  }

  close(): Promise<void> {
    for (const settle of [...this.waiting.values()])
      settle(new Error(MESSAGES.findCanceled));
    return Promise.resolve();
  }
}
