import {WebSocket} from 'ws';

/** A player whose channel carried nothing, pongs included, for this long during a match is gone. */
export const SILENT_PLAYER_MS = 5000;
/** A channel silent this long is pinged, once a silence: a live phone has the rest to answer. */
const PING_AFTER_MS = 2000;
const CHECK_EVERY_MS = 500;
/** A check this late means this process stalled, pongs perhaps unread: its silence is nobody's. */
const STALLED_AFTER_MS = 2 * CHECK_EVERY_MS;

/** The player on a watched socket: whether they are playing now, and what ends them when silent. */
export interface WatchedPlayer {
  playing(): boolean;
  silent(): void;
}

interface Watched {
  readonly socket: WebSocket;
  readonly player: WatchedPlayer;
  heardAt: number;
  pinged: boolean;
}

/**
 * Notices, within seconds, the players of running matches whose phone went silent with its socket
 * left open (out of signal, asleep): each such player's `silent` runs once. Outside a match a
 * channel's silence does not count, so a match starts with every clock at zero; nor does the time
 * this process itself stood still.
 */
export class SilenceWatch {
  private readonly watched = new Set<Watched>();
  private readonly timer: NodeJS.Timeout;
  private checkedAt = Date.now();

  constructor() {
    this.timer = setInterval(() => this.check(), CHECK_EVERY_MS);
    this.timer.unref();
  }

  /** Watches `socket` while its player is playing; returns what its every frame must call. */
  watch(socket: WebSocket, player: WatchedPlayer): () => void {
    const entry: Watched = {socket, player, heardAt: Date.now(), pinged: false};
    const heard = (): void => {
      entry.heardAt = Date.now();
      entry.pinged = false;
    };
    this.watched.add(entry);
    socket.on('pong', heard);
    socket.once('close', () => this.watched.delete(entry));
    return heard;
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private check(): void {
    const now = Date.now();
    const stalled = now - this.checkedAt > STALLED_AFTER_MS;
    this.checkedAt = now;
    for (const entry of this.watched) {
      if (stalled || !entry.player.playing()) {
        entry.heardAt = now;
        entry.pinged = false;
        continue;
      }
      const silentMs = now - entry.heardAt;
      // A goodbye whose connection then stays open (the signal lost right after it) is a leaving too.
      if (
        silentMs >= SILENT_PLAYER_MS ||
        entry.socket.readyState !== WebSocket.OPEN
      ) {
        this.watched.delete(entry);
        entry.player.silent();
      } else if (silentMs >= PING_AFTER_MS && !entry.pinged) {
        entry.pinged = true;
        entry.socket.ping();
      }
    }
  }
}
