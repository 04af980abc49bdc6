import {WebSocket} from 'ws';

/** A player whose channel carried nothing, pongs included, for this long during a match is gone. */
export const SILENT_PLAYER_MS = 5000;
/** A channel silent this long is pinged, once a silence: a live phone has the rest to answer. */
const PING_AFTER_MS = 2000;
const CHECK_EVERY_MS = 500;
/** A check this late means this process stalled, pongs perhaps unread: its silence is nobody's. */
const STALLED_AFTER_MS = 2 * CHECK_EVERY_MS;
/**
 * Pings sent in one turn of the event loop: each is a TLS write, and thousands at once held the loop
 * for half a second; between batches the loop reads and writes the matches' frames.
 */
const PINGS_A_TURN = 256;

/** The socket of a watched player, as far as the watch uses it. */
export interface WatchedSocket {
  readonly readyState: number;
  ping(): void;
  on(event: 'pong', listener: () => void): unknown;
  once(event: 'close', listener: () => void): unknown;
}

/** The player on a watched socket: whether they play now, whether the match waits on them, and what ends them. */
export interface WatchedPlayer {
  playing(): boolean;
  owesAnswer(): boolean;
  silent(): void;
}

interface Watched {
  readonly socket: WatchedSocket;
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
  /** Pings decided on and not yet sent, each with the silence it was decided for. */
  private pings: Array<{entry: Watched; heardAt: number}> = [];
  private sending = false;

  constructor() {
    this.timer = setInterval(() => this.check(), CHECK_EVERY_MS);
    this.timer.unref();
  }

  /** Watches `socket` while its player is playing; returns what its every frame must call. */
  watch(socket: WatchedSocket, player: WatchedPlayer): () => void {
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
    this.pings = [];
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
        this.pings.push({entry, heardAt: entry.heardAt});
      }
    }
    if (this.pings.length > 0 && !this.sending) {
      this.sending = true;
      setImmediate(() => this.sendPings());
    }
  }

  private sendPings(): void {
    const batch = this.pings.splice(0, PINGS_A_TURN);
    for (const {entry, heardAt} of batch) {
      // Heard from, let go or closed since: that silence is over, and its ping not owed.
      const stillSilent =
        entry.pinged &&
        entry.heardAt === heardAt &&
        this.watched.has(entry) &&
        entry.socket.readyState === WebSocket.OPEN;
      if (stillSilent) entry.socket.ping();
    }
    if (this.pings.length > 0) setImmediate(() => this.sendPings());
    else this.sending = false;
  }
}
