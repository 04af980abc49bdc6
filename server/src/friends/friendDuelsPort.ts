import type {GameTicket} from '../matchmaking/matchmakingPort.ts';

export interface FriendInvite {
  code: string;
  expiresAt: Date;
}

/** A finished duel between two people, which either may ask to play again. */
export interface FinishedDuel {
  gameId: string;
  user1: string;
  user2: string;
  friendly: boolean;
}

/**
 * Duels between two given players: a friend's code, and the rematch of a finished duel. Every
 * refusal is an Error whose message is one of the friend replies (or "timeout", "Service
 * unavailable"); `signal` aborts when the request goes away.
 */
export interface FriendDuels {
  createFriendDuel(playerId: string): Promise<FriendInvite>;
  awaitFriend(
    playerId: string,
    code: string,
    signal: AbortSignal,
  ): Promise<GameTicket>;
  joinFriendDuel(
    playerId: string,
    code: string,
    address: string,
  ): Promise<GameTicket>;
  cancelFriendDuel(playerId: string): Promise<void>;
  rematch(
    playerId: string,
    gameId: string,
    signal: AbortSignal,
  ): Promise<GameTicket>;
  declineRematch(playerId: string, gameId: string): Promise<void>;
  /** A duel between two people was stored: it may be played again. */
  duelFinished(duel: FinishedDuel): Promise<void>;
  /** A stopping process's first step: nothing new, every held request answered "Service unavailable". */
  refuse(): void;
}
