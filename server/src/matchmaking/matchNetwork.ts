import type {MeetingBoard} from '../friends/meetingBoard.ts';
import type {Matchmaker} from './matchmakingPort.ts';
import {
  QueueMatchmaker,
  type MatchmakingPorts,
  type MatchmakingTimings,
} from './queueMatchmaker.ts';
import type {TrophyBoard} from './trophyBoard.ts';
import type {MatchRoom} from '../match/matchRoom.ts';

/**
 * How far matchmaking reaches: this process alone, or every process on one Redis. A match is
 * always played on the process that opened it.
 */
export interface MatchNetwork {
  createMatchmaker(
    ports: MatchmakingPorts,
    timings: MatchmakingTimings,
  ): Matchmaker;
  /** Runs before the tickets of a room opened here go out. */
  opened(room: MatchRoom, humans: readonly string[]): Promise<void>;
  ended(room: MatchRoom): void;
  close(): Promise<void>;
  /** Trophy counts shared with the other processes; without it, this process keeps its own. */
  trophyBoard?: TrophyBoard;
  /** Friend codes and rematches shared with the other processes; without it, this process keeps its own. */
  meetingBoard?: MeetingBoard;
}

export const localNetwork: MatchNetwork = {
  createMatchmaker: (ports, timings) => new QueueMatchmaker(ports, timings),
  opened: () => Promise.resolve(),
  ended: () => undefined,
  close: () => Promise.resolve(),
};
