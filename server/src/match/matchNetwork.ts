import type {Matchmaker} from '../matchmakingPort.ts';
import {
  QueueMatchmaker,
  type MatchmakingPorts,
  type MatchmakingTimings,
} from '../matchmaking/queueMatchmaker.ts';
import type {MatchChannel} from './channel.ts';
import type {MatchRegistry} from './matchRegistry.ts';
import type {MatchHooks, MatchRoom, RoomState} from './matchRoom.ts';
import type {Side} from './types.ts';

/** What the channel gateway seats a socket in: a room of this process or one held elsewhere. */
export interface SeatableRoom {
  readonly state: RoomState;
  sideOf(playerId: string): Side | null;
  /** False when this side cannot take a seat now; the caller turns the channel away. */
  join(side: Side, channel: MatchChannel): boolean | Promise<boolean>;
  receive(side: Side, text: string): void;
  rejectFrame(side: Side, reason: string): void;
  leave(side: Side): void;
}

export interface NetworkContext {
  registry: MatchRegistry;
  record: MatchHooks['record'];
  log: MatchHooks['log'];
}

/** How far matchmaking and the match channel reach: this process alone, or every process. */
export interface MatchNetwork {
  createMatchmaker(
    ports: MatchmakingPorts,
    timings: MatchmakingTimings,
  ): Matchmaker;
  findRoom(gameId: string): Promise<SeatableRoom | null>;
  /** Runs before the tickets of a room opened here go out. */
  opened(room: MatchRoom, humans: readonly string[]): Promise<void>;
  progressed(room: MatchRoom): void;
  ended(room: MatchRoom): void;
  close(): Promise<void>;
}

export type MatchNetworkFactory = (context: NetworkContext) => MatchNetwork;

export const localNetwork: MatchNetworkFactory = ({registry}) => ({
  createMatchmaker: (ports, timings) => new QueueMatchmaker(ports, timings),
  findRoom: gameId => Promise.resolve(registry.get(gameId) ?? null),
  opened: () => Promise.resolve(),
  progressed: () => undefined,
  ended: () => undefined,
  close: () => Promise.resolve(),
});
