/*
 * Holds each player's search on the process its request reached, while the queue itself lives in
 * Redis and is changed there only by Lua scripts. A search takes a new generation, enters the
 * queue, is tried against its neighbours at once, and is then left to a repeated pass over the
 * whole queue. The process whose script made a pair opens the match and sends each answer to the
 * process named in that seat, which finds the search by player and request. Several answers may
 * race, so they go through the search's settle, where the first one wins.
 */
import type {GameTicket, Matchmaker} from '../matchmaking/matchmakingPort.ts';
import {
  HeldSearch,
  type MatchmakingTimings,
  type SearchOutcome,
} from '../matchmaking/heldSearch.ts';
import type {MatchmakingPorts} from '../matchmaking/queueMatchmaker.ts';
import {
  DEFAULT_PAIRING_WINDOW,
  type PairingWindow,
} from '../matchmaking/waitingQueue.ts';
import {WideningTick} from '../matchmaking/wideningTick.ts';
import {REFUSAL_TEXTS} from '../refusalTexts.ts';
import {randomHex} from '../randomHex.ts';
import {
  BEGIN_SCRIPT,
  ENQUEUE_SCRIPT,
  PAIR_ALL_SCRIPT,
  PAIR_ONE_SCRIPT,
  SETTLE_SCRIPT,
} from './pairingScripts.ts';
import type {BusMessage, ProcessBus} from './processBus.ts';

/** A paired player's ticket comes from whichever process opened the match; it waits this long. */
export const TICKET_WAIT_MS = 5000;
/** Neighbours looked at on each side of a new seeker when some of them cannot be paired. */
const PAIRING_REACH = 16;
/**
 * Renewed by each search or cancel. The counter has to outlive a search on its way into the queue:
 * ENQUEUE_SCRIPT takes a lapsed counter for a superseded search.
 */
const GENERATION_TTL_MS = 24 * 60 * 60 * 1000;
const REQUEST_ID_BYTES = 8;
/**
 * Must match the numbers SETTLE_SCRIPT returns. Its 0, no such search, has no name here: expire
 * answers it as a timeout and pairWithBot leaves the search as it is.
 */
const SETTLED = {done: 1, paired: 2, inMatch: 3} as const;

interface Search {
  playerId: string;
  /** The bot came while the player still played: it takes the search once that match ends. */
  botDue: boolean;
  /**
   * Tells this search from another of the same player, so that late news or a late withdrawal
   * cannot touch the wrong one.
   */
  request: string;
  generation: string;
  trophies: number;
  /** Redis's clock when it joined the queue; null until then. */
  since: number | null;
  state: 'waiting' | 'done';
  settle(outcome: SearchOutcome): void;
}

/**
 * One side of a pair, with all that is needed to send its answer to the process holding the
 * request.
 */
interface Seat {
  playerId: string;
  process: string;
  request: string;
}

/**
 * Cuts the flat reply into groups of six: 12 values give two pairs and an empty list none. A reply
 * that is not a list counts as empty.
 */
function seatsOf(reply: unknown): Array<[Seat, Seat]> {
  const values = (Array.isArray(reply) ? reply : []).map(String);
  const pairs: Array<[Seat, Seat]> = [];
  for (let i = 0; i + 5 < values.length; i += 6) {
    const [u1, p1, r1, u2, p2, r2] = values.slice(i, i + 6) as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    pairs.push([
      {playerId: u1, process: p1, request: r1},
      {playerId: u2, process: p2, request: r2},
    ]);
  }
  return pairs;
}

const failure = (message: string): Error => new Error(message);

/** The waiting queue in Redis, shared by every process; a held request stays on the process it reached. */
export class RedisMatchmaker implements Matchmaker {
  private readonly searches = new Map<string, Search>();
  private readonly tick: WideningTick;
  private closed = false;

  constructor(
    private readonly bus: ProcessBus,
    private readonly ports: MatchmakingPorts,
    private readonly timings: MatchmakingTimings,
    private readonly window: PairingWindow = DEFAULT_PAIRING_WINDOW,
  ) {
    this.tick = new WideningTick(ports.clock);
    bus.onReconnect(() => this.restore());
  }

  /**
   * The generation is taken before the trophies are read, so that whatever comes meanwhile wins.
   * If this search gets 7 and a cancel then makes it 8, the enqueue with 7 returns -1 and the
   * search ends as canceled.
   */
  async findGame(playerId: string, signal: AbortSignal): Promise<GameTicket> {
    const request = randomHex(REQUEST_ID_BYTES);
    const generation = await this.begin(playerId);
    const trophies = await this.ports.trophiesOf(playerId);
    // Nothing is in the queue yet, so there is nothing to withdraw.
    if (this.closed || signal.aborted)
      throw failure(REFUSAL_TEXTS.findCanceled);
    const search: Search = {
      playerId,
      botDue: false,
      request,
      generation,
      trophies,
      since: null,
      state: 'waiting',
      settle: outcome => {
        if (search.state === 'done') return;
        search.state = 'done';
        // Removes only its own entry, never that of a newer search by the same player.
        if (this.searches.get(playerId) === search)
          this.searches.delete(playerId);
        held.answer(outcome);
      },
    };
    // Covers an older search here that begin did not find waiting in Redis, such as one still
    // being enqueued or already paired.
    this.searches.get(playerId)?.settle({
      error: failure(REFUSAL_TEXTS.findCanceled),
    });
    const held = new HeldSearch(this.ports.clock, signal, this.timings, {
      abort: () => this.giveUp(search, REFUSAL_TEXTS.findCanceled),
      timeout: () => this.expire(search, held),
      bot: () => this.pairWithBot(search),
    });
    this.searches.set(playerId, search);
    this.enqueue(search, false).then(
      () => {
        this.keepWidening();
        return this.pairNow(search);
      },
      (error: unknown) =>
        search.settle({
          error: error instanceof Error ? error : failure(String(error)),
        }),
    );
    return held.ticket;
  }

  /**
   * Raising the generation is enough: a waiting search leaves the queue and is told, and one not
   * yet enqueued is refused there. A search already paired still gets its ticket.
   */
  async cancelFindGame(playerId: string): Promise<void> {
    await this.begin(playerId);
  }

  /** Messages for the searches held here. */
  handle(message: BusMessage): void {
    if (
      message.kind !== 'ticket' &&
      message.kind !== 'noTicket' &&
      message.kind !== 'canceled'
    )
      return;
    const search = this.searches.get(message.player);
    if (search?.request !== message.request) return;
    if (message.kind === 'ticket') search.settle({ticket: message.ticket});
    else if (message.kind === 'noTicket')
      search.settle({error: failure(message.error)});
    else search.settle({error: failure(REFUSAL_TEXTS.findCanceled)});
  }

  /**
   * The flag comes first, so that a findGame still awaiting Redis or the trophies refuses too. The
   * withdrawals from Redis are started here but not awaited.
   */
  close(): Promise<void> {
    this.closed = true;
    this.tick.stop();
    for (const search of [...this.searches.values()])
      this.giveUp(search, REFUSAL_TEXTS.findCanceled);
    return Promise.resolve();
  }

  /** A new generation of the player's searches: whatever search was waiting is answered "findCanceled". */
  private async begin(playerId: string): Promise<string> {
    const reply = (await this.bus.script(BEGIN_SCRIPT, [
      this.bus.prefix,
      playerId,
      GENERATION_TTL_MS,
    ])) as [number, string?, string?];
    const [generation, process, request] = reply;
    if (process !== undefined && request !== undefined)
      this.tell({playerId, process, request}, {canceled: true});
    return String(generation);
  }

  /**
   * The entry's lifetime is the search time plus the ticket wait, e.g. 30000 + 5000 = 35000 ms.
   * When restoring, the old since is sent along, so the player keeps the wider gap already earned
   * by waiting.
   */
  private async enqueue(search: Search, restoring: boolean): Promise<void> {
    const since = (await this.bus.script(ENQUEUE_SCRIPT, [
      this.bus.prefix,
      search.playerId,
      search.generation,
      this.bus.processId,
      search.request,
      search.trophies,
      this.timings.findTimeoutMs + TICKET_WAIT_MS,
      search.since === null ? '' : search.since,
      GENERATION_TTL_MS,
      restoring ? '1' : '0',
    ])) as number;
    if (since === -1) {
      search.settle({error: failure(REFUSAL_TEXTS.findCanceled)});
      return;
    }
    search.since = since;
    // Given up while the script ran: it must not wait in the queue for nobody.
    if (search.state === 'done') await this.settleScript(search, 'withdraw');
  }

  private async pairNow(search: Search): Promise<void> {
    if (search.state !== 'waiting') return;
    const reply = await this.bus.script(PAIR_ONE_SCRIPT, [
      this.bus.prefix,
      search.playerId,
      this.window.baseGap,
      this.window.gapPerSecond,
      PAIRING_REACH,
      TICKET_WAIT_MS,
    ]);
    for (const pair of seatsOf(reply)) this.open(pair);
  }

  /**
   * Repeats while searches are held here, because accepted gaps grow with waiting. With a base gap
   * of 100 and 10 more per second, players 150 apart can pair once either has waited 5 seconds.
   * Several processes may run this pass: the script takes both players out in one step, so none is
   * paired twice.
   */
  private keepWidening(): void {
    if (this.searches.size === 0) return;
    this.tick.schedule(() => {
      this.bus
        .script(PAIR_ALL_SCRIPT, [
          this.bus.prefix,
          this.window.baseGap,
          this.window.gapPerSecond,
          TICKET_WAIT_MS,
        ])
        .then(
          reply => seatsOf(reply).forEach(pair => this.open(pair)),
          () => undefined,
        )
        .finally(() => {
          // Reached after a failed pass as well, so one error does not end the widening.
          for (const search of this.searches.values())
            if (search.botDue) this.pairWithBot(search);
          this.keepWidening();
        });
    });
  }

  /** Opens the match here, where the pairing happened, and sends both tickets. */
  private open([user1, user2]: [Seat, Seat]): void {
    this.ports.openMatch(user1.playerId, user2.playerId).then(
      ticket => {
        this.tell(user1, {ticket});
        this.tell(user2, {ticket});
      },
      (error: unknown) => {
        this.ports.log('matchmaking.openFailed', {error: String(error)});
        this.tell(user1, {error: REFUSAL_TEXTS.timeout});
        this.tell(user2, {error: REFUSAL_TEXTS.timeout});
      },
    );
  }

  private tell(
    seat: Seat,
    news: {ticket: GameTicket} | {error: string} | {canceled: true},
  ): void {
    const base = {player: seat.playerId, request: seat.request};
    const message: BusMessage =
      'ticket' in news
        ? {kind: 'ticket', ...base, ticket: news.ticket}
        : 'error' in news
        ? {kind: 'noTicket', ...base, error: news.error}
        : {kind: 'canceled', ...base};
    if (seat.process === this.bus.processId) this.handle(message);
    else this.bus.send(seat.process, message);
  }

  /**
   * A claim marks the player as paired, which keeps every process from pairing them while the bot
   * match opens.
   */
  private settleScript(search: Search, mode: 'withdraw' | 'claim') {
    return this.bus.script(SETTLE_SCRIPT, [
      this.bus.prefix,
      search.playerId,
      search.request,
      mode,
      TICKET_WAIT_MS,
    ]) as Promise<number>;
  }

  /** The request went away or the server stops: it is answered at once. */
  private giveUp(search: Search, error: string): void {
    if (search.state !== 'waiting') return;
    search.settle({error: failure(error)});
    this.settleScript(search, 'withdraw').catch(() => undefined);
  }

  /** Time is up unless a pairing already happened, whose ticket is then waited for. */
  private expire(search: Search, held: HeldSearch): void {
    // Redis decides between withdrawn and paired in one step, so it is asked before the player is
    // answered.
    this.settleScript(search, 'withdraw').then(
      settled => {
        if (settled !== SETTLED.paired) {
          search.settle({error: failure(REFUSAL_TEXTS.timeout)});
          return;
        }
        held.later(
          () => search.settle({error: failure(REFUSAL_TEXTS.timeout)}),
          TICKET_WAIT_MS,
        );
      },
      () => search.settle({error: failure(REFUSAL_TEXTS.timeout)}),
    );
  }

  /**
   * A reply of 3 sets botDue and the next pass claims again; a later 1 clears it and opens the bot
   * match. On 2 a human opponent was found first, and that ticket is awaited instead.
   */
  private pairWithBot(search: Search): void {
    if (search.state !== 'waiting') return;
    this.settleScript(search, 'claim').then(
      settled => {
        // Its match may be on any process: the widening tick asks again until it has ended.
        search.botDue = settled === SETTLED.inMatch;
        if (settled !== SETTLED.done) return;
        const seat = {
          playerId: search.playerId,
          process: this.bus.processId,
          request: search.request,
        };
        this.ports.openBotMatch(search.playerId, search.trophies).then(
          ticket => this.tell(seat, {ticket}),
          (error: unknown) => {
            this.ports.log('matchmaking.openFailed', {error: String(error)});
            this.tell(seat, {error: REFUSAL_TEXTS.timeout});
          },
        );
      },
      () => undefined,
    );
  }

  /** Redis may have restarted empty: the searches held here go back into its queue. */
  private restore(): void {
    for (const search of this.searches.values()) {
      // Its first enqueue has not finished and will settle or queue it by itself.
      if (search.since === null) continue;
      this.enqueue(search, true).then(
        () => this.pairNow(search),
        () => undefined,
      );
    }
    this.keepWidening();
  }
}
