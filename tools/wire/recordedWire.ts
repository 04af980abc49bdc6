// What one recording of the wire holds, and the server it is recorded against.
import {freePort} from '../../shared/freePort.ts';
import {FAST_MATCH_ENV} from '../../testing/fastMatch.ts';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';

export type RecordedReply = {
  name: string;
  document: string;
  status: number;
  text: string;
};

export type WireRecording = {
  replies: RecordedReply[];
  /** Every frame each side of the whole duel received, in order. */
  frames: {user1: string[]; user2: string[]};
  /** The frames of the side left alone when its opponent quit. */
  leftEarly: {stayed: string[]; side: string};
};

/** A server for the recording; its metrics tell when a search is held, so pairing goes in order. */
export type RecordingServer = {server: RunningServer; metricsPort: number};

export type RecordWire = (target: RecordingServer) => Promise<WireRecording>;

export async function startRecordingServer(): Promise<RecordingServer> {
  const metricsPort = await freePort();
  const server = await startServer({
    env: {...FAST_MATCH_ENV, QUORVEX_METRICS_PORT: String(metricsPort)},
  });
  return {server, metricsPort};
}
