import {randomBytes} from 'node:crypto';
import type {MatchChannel} from '../match/channel.ts';
import type {NetworkContext, SeatableRoom} from '../match/matchNetwork.ts';
import type {MatchRoom, RoomState} from '../match/matchRoom.ts';
import {encodeMessage, MESSAGE} from '../match/protocol.ts';
import {SIDES, type PlayedMatch, type Side} from '../match/types.ts';
import type {BusMessage, ProcessBus} from './processBus.ts';
import {PROCESS_MARK_TTL_MS} from './processBus.ts';

/** How long a socket on this process waits for the room's process to seat it. */
export const JOIN_REPLY_LIMIT_MS = 3000;
export const PEER_CHECK_INTERVAL_MS = 500;
/** Unseen this long (its mark expired and a check missed it since), a process is taken for dead. */
export const PEER_DEAD_AFTER_MS = PROCESS_MARK_TTL_MS + 500;
const MATCH_RECORD_TTL_MS = 60 * 60 * 1000;
const SETTLE_CLAIM_TTL_MS = 5 * 60 * 1000;
const LINK_ID_BYTES = 12;

/** A seat of a room here whose socket is on another process. */
interface OwnedLink {
  room: MatchRoom;
  side: Side;
  peer: string;
}

/** A socket here seated in a room on another process. */
interface HeldLink {
  owner: string;
  gameId: string;
  side: Side;
  channel: MatchChannel;
  answer?: (ok: boolean) => void;
}

function reviveMatch(text: string): PlayedMatch {
  const parsed = JSON.parse(text) as PlayedMatch & {createdAt: string};
  return {...parsed, createdAt: new Date(parsed.createdAt)};
}

/** Carries the room's messages to a socket on another process. */
class RemoteChannel implements MatchChannel {
  constructor(
    private readonly bus: ProcessBus,
    private readonly peer: string,
    private readonly link: string,
    private readonly closed: () => void,
  ) {}

  send(text: string): void {
    this.bus.send(this.peer, {kind: 'send', link: this.link, text});
  }

  close(): void {
    this.closed();
    this.bus.send(this.peer, {kind: 'close', link: this.link});
  }
}

/** Routes the match channel between processes: each room lives on the process that opened it. */
export class MatchRouter {
  private readonly owned = new Map<string, OwnedLink>();
  private readonly held = new Map<string, HeldLink>();
  private readonly lastSeen = new Map<string, number>();
  /** What each room here last wrote to Redis, to write again after Redis restarted empty. */
  private readonly records = new Map<
    string,
    {humans: readonly string[]; snapshot: string | null}
  >();
  private readonly watch: NodeJS.Timeout;

  constructor(
    private readonly bus: ProcessBus,
    private readonly context: NetworkContext,
  ) {
    this.watch = setInterval(() => this.checkPeers(), PEER_CHECK_INTERVAL_MS);
    this.watch.unref();
    bus.onReconnect(() => this.rewriteRecords());
  }

  async findRoom(gameId: string): Promise<SeatableRoom | null> {
    const local = this.context.registry.get(gameId);
    if (local) return local;
    const [owner, user1, user2] = await this.bus.run(redis =>
      redis.hmget(this.bus.key('match', gameId), 'owner', 'user1', 'user2'),
    );
    if (!owner || !user1 || !user2 || owner === this.bus.processId) return null;
    return this.remoteRoom(gameId, owner, {user1, user2});
  }

  async opened(room: MatchRoom, humans: readonly string[]): Promise<void> {
    this.records.set(room.gameId, {humans, snapshot: null});
    await this.writeRecord(room.gameId);
  }

  progressed(room: MatchRoom): void {
    const record = this.records.get(room.gameId);
    if (!record) return;
    record.snapshot = JSON.stringify(room.playedMatch());
    const snapshot = record.snapshot;
    this.bus
      .run(redis =>
        redis.hset(this.bus.key('match', room.gameId), 'snapshot', snapshot),
      )
      .catch(() => undefined);
  }

  ended(room: MatchRoom): void {
    const record = this.records.get(room.gameId);
    this.records.delete(room.gameId);
    const humans = record?.humans ?? [];
    this.bus
      .run(redis =>
        redis.del(
          this.bus.key('match', room.gameId),
          ...humans.map(h => this.bus.key('inmatch', h)),
        ),
      )
      .catch(() => undefined);
  }

  handle(message: BusMessage): void {
    switch (message.kind) {
      case 'join':
        this.seatRemote(
          message.link,
          message.from,
          message.gameId,
          message.side,
        );
        return;
      case 'frame':
      case 'badFrame':
      case 'leave': {
        const link = this.owned.get(message.link);
        if (!link) return;
        if (message.kind === 'frame')
          link.room.receive(link.side, message.text);
        else if (message.kind === 'badFrame')
          link.room.rejectFrame(link.side, message.reason);
        else {
          this.owned.delete(message.link);
          link.room.leave(link.side);
        }
        return;
      }
      case 'joined':
        this.held.get(message.link)?.answer?.(message.ok);
        return;
      case 'send':
        this.held.get(message.link)?.channel.send(message.text);
        return;
      case 'close': {
        const link = this.held.get(message.link);
        this.held.delete(message.link);
        link?.channel.close();
        return;
      }
      default:
        return;
    }
  }

  close(): void {
    clearInterval(this.watch);
  }

  private remoteRoom(
    gameId: string,
    owner: string,
    players: Record<Side, string>,
  ): SeatableRoom {
    const link = randomBytes(LINK_ID_BYTES).toString('hex');
    const send = (message: BusMessage): void => this.bus.send(owner, message);
    return {
      // The owning process decides at the join whether the seat can be taken.
      state: 'waiting' satisfies RoomState,
      sideOf: playerId =>
        SIDES.find(side => players[side] === playerId) ?? null,
      join: (side, channel) =>
        new Promise<boolean>(resolve => {
          const timer = setTimeout(() => answer(false), JOIN_REPLY_LIMIT_MS);
          const answer = (ok: boolean): void => {
            clearTimeout(timer);
            const held = this.held.get(link);
            if (held) delete held.answer;
            if (!ok) this.held.delete(link);
            resolve(ok);
          };
          this.held.set(link, {owner, gameId, side, channel, answer});
          this.seen(owner);
          send({kind: 'join', link, from: this.bus.processId, gameId, side});
        }),
      receive: (_side, text) => send({kind: 'frame', link, text}),
      rejectFrame: (_side, reason) => send({kind: 'badFrame', link, reason}),
      leave: () => {
        if (this.held.delete(link)) send({kind: 'leave', link});
      },
    };
  }

  private seatRemote(link: string, peer: string, gameId: string, side: Side) {
    const room = this.context.registry.get(gameId);
    const channel = new RemoteChannel(this.bus, peer, link, () =>
      this.owned.delete(link),
    );
    const ok = room !== undefined && room.join(side, channel);
    if (ok) {
      this.owned.set(link, {room, side, peer});
      this.seen(peer);
    }
    this.bus.send(peer, {kind: 'joined', link, ok});
  }

  private seen(peer: string): void {
    this.lastSeen.set(peer, Date.now());
  }

  private peers(): Set<string> {
    const peers = new Set<string>();
    for (const link of this.owned.values()) peers.add(link.peer);
    for (const link of this.held.values()) peers.add(link.owner);
    return peers;
  }

  private checkPeers(): void {
    const peers = [...this.peers()];
    for (const peer of this.lastSeen.keys())
      if (!peers.includes(peer)) this.lastSeen.delete(peer);
    if (peers.length === 0) return;
    this.bus.living(peers).then(
      living => {
        const now = Date.now();
        for (const peer of peers) {
          if (living.has(peer)) this.seen(peer);
          else if (now - (this.lastSeen.get(peer) ?? now) > PEER_DEAD_AFTER_MS)
            this.peerDied(peer);
        }
      },
      // While Redis is away nobody can tell; nobody is declared dead for it.
      () => undefined,
    );
  }

  private peerDied(peer: string): void {
    this.lastSeen.delete(peer);
    this.context.log('match.peerLost', {process: peer});
    for (const [id, link] of [...this.owned]) {
      if (link.peer !== peer) continue;
      this.owned.delete(id);
      link.room.leave(link.side);
    }
    const orphans = new Map<string, HeldLink[]>();
    for (const [id, link] of [...this.held]) {
      if (link.owner !== peer) continue;
      this.held.delete(id);
      orphans.set(link.gameId, [...(orphans.get(link.gameId) ?? []), link]);
    }
    for (const [gameId, links] of orphans) {
      this.settleOrphan(gameId, links).catch((error: unknown) => {
        this.context.log('match.orphanFailed', {gameId, error: String(error)});
        for (const link of links) {
          link.channel.send(encodeMessage(MESSAGE.error));
          link.channel.close();
        }
      });
    }
  }

  /**
   * The room's process died: the match ends as it stood at its last closed question, with the
   * sides whose sockets were on the dead process as the ones who left.
   */
  private async settleOrphan(gameId: string, links: HeldLink[]): Promise<void> {
    const key = this.bus.key('match', gameId);
    const [snapshot, claimed] = await this.bus.run(async redis => [
      await redis.hget(key, 'snapshot'),
      await redis.set(
        `${key}:settled`,
        this.bus.processId,
        'PX',
        SETTLE_CLAIM_TTL_MS,
        'NX',
      ),
    ]);
    if (snapshot === null || claimed === null) {
      for (const link of links) {
        link.channel.send(encodeMessage(MESSAGE.error));
        link.channel.close();
      }
      return;
    }
    const played = reviveMatch(snapshot);
    const present = new Set(links.map(link => link.side));
    const absent = SIDES.find(side => !present.has(side));
    const comment = played.comment ?? (absent ? `${absent}Disconnected` : null);
    const results = await this.context.record({...played, comment});
    for (const link of links) {
      const result = results[link.side];
      if (result !== undefined)
        link.channel.send(encodeMessage(MESSAGE.gameOver, result));
      link.channel.close();
    }
    this.context.log('match.settledForDeadProcess', {gameId, comment});
    await this.bus.run(redis =>
      redis.del(
        key,
        ...SIDES.map(side => this.bus.key('inmatch', played.players[side])),
      ),
    );
  }

  private async writeRecord(gameId: string): Promise<void> {
    const record = this.records.get(gameId);
    const room = this.context.registry.get(gameId);
    if (!record || !room) return;
    const key = this.bus.key('match', gameId);
    await this.bus.run(async redis => {
      const write = redis
        .multi()
        .hset(key, {
          owner: this.bus.processId,
          user1: room.players.user1,
          user2: room.players.user2,
          ...(record.snapshot === null ? {} : {snapshot: record.snapshot}),
        })
        .pexpire(key, MATCH_RECORD_TTL_MS);
      for (const human of record.humans)
        write.set(
          this.bus.key('inmatch', human),
          this.bus.processId,
          'PX',
          MATCH_RECORD_TTL_MS,
        );
      const replies = await write.exec();
      const failed = replies?.find(([error]) => error !== null);
      if (!replies || failed) throw failed?.[0] ?? new Error('not written');
    });
  }

  private rewriteRecords(): void {
    const now = Date.now();
    for (const peer of this.lastSeen.keys()) this.lastSeen.set(peer, now);
    for (const gameId of this.records.keys())
      this.writeRecord(gameId).catch(() => undefined);
  }
}
