import {WebSocket} from 'ws';

/** A player whose channel carried nothing, pongs included, for this long during a match is gone. */
export const SILENT_PLAYER_MS = 5000;
/** A channel silent this long is pinged, once a silence: a live phone has the rest to answer. */
const PING_AFTER_MS = 2000;
const CHECK_EVERY_MS = 500;
/** A check this late means this process stalled, pongs perhaps unread: its silence is nobody's. */
const STALLED_AFTER_MS = 2 * CHECK_EVERY_MS;

/** The player on a watched socket: whether they play now, whether the match waits on them, and what ends them. */
export interface WatchedPlayer {
  playing(): boolean;
  owesAnswer(): boolean;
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
 * left open (out of signal, asleep): each such player's `silent` runs once. Silence counts only
 * while the match waits on the player (an open question not yet answered), so a player waiting on
 * the server, or on a loaded server's next question, is neither pinged nor blamed; nor does the
 * time this process itself stood still count. A goodbye counts at once during a match.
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
      if (!entry.player.playing()) {
        entry.heardAt = now;
        entry.pinged = false;
        continue;
      }
      // A goodbye whose connection then stays open (the signal lost right after it) is a leaving too.
      const goneAway = entry.socket.readyState !== WebSocket.OPEN;
      if (!goneAway && (stalled || !entry.player.owesAnswer())) {
        entry.heardAt = now;
        entry.pinged = false;
        continue;
      }
      const silentMs = now - entry.heardAt;
      if (goneAway || silentMs >= SILENT_PLAYER_MS) {
        this.watched.delete(entry);
        entry.player.silent();
      } else if (silentMs >= PING_AFTER_MS && !entry.pinged) {
        entry.pinged = true;
        entry.socket.ping();
      }
    }
  }
}
