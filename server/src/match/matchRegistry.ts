import type {MatchRoom} from './matchRoom.ts';
import {SIDES} from './types.ts';

/** The rooms of this process, by game id and by the human players seated in them. */
export class MatchRegistry {
  private readonly rooms = new Map<string, MatchRoom>();
  private readonly roomOfPlayer = new Map<string, MatchRoom>();

  get size(): number {
    return this.rooms.size;
  }

  add(room: MatchRoom, humans: readonly string[]): void {
    this.rooms.set(room.gameId, room);
    for (const playerId of humans) this.roomOfPlayer.set(playerId, room);
  }

  remove(room: MatchRoom): void {
    if (this.rooms.get(room.gameId) === room) this.rooms.delete(room.gameId);
    for (const side of SIDES) {
      const playerId = room.players[side];
      if (this.roomOfPlayer.get(playerId) === room)
        this.roomOfPlayer.delete(playerId);
    }
  }

  get(gameId: string): MatchRoom | undefined {
    return this.rooms.get(gameId);
  }

  isInMatch(playerId: string): boolean {
    return this.roomOfPlayer.has(playerId);
  }

  /** Aborts matches still being played and waits for those being stored. */
  async closeAll(): Promise<void> {
    const rooms = [...this.rooms.values()];
    for (const room of rooms) room.abort();
    await Promise.all(rooms.map(room => room.settled));
  }
}
