/*
 * Pairs players who ask for a game, or gives one a bot when no opponent has come in time. A
 * request first awaits the player's trophies, then joins the queue and tries for an opponent at
 * once; a search left waiting is looked at again on a repeating tick as its window widens. Every
 * pairing goes through one delivery step that takes its players out of the queue before the match
 * is opened, then answers their held requests. Cancels, time-outs, aborts and closing end a search
 * only while it still waits.
 */
import type {Clock} from '../../../shared/clock.ts';
import type {GameTicket, Matchmaker} from './matchmakingPort.ts';
import {REFUSAL_TEXTS} from '../refusalTexts.ts';
import {HeldSearch, type MatchmakingTimings} from './heldSearch.ts';
import {
  DEFAULT_PAIRING_WINDOW,
  WaitingQueue,
  type PairingWindow,
  type Seeker,
} from './waitingQueue.ts';
import {WideningTick} from './wideningTick.ts';

export type {MatchmakingTimings};

export interface MatchmakingPorts {
  clock: Clock;
  trophiesOf(playerId: string): Promise<number>;
  isInMatch(playerId: string): boolean;
  /** Sets up the match of the two players; the first is "user1". */
  openMatch(user1: string, user2: string): Promise<GameTicket>;
  /** Sets up a match of the player against a bot of similar trophies. */
  openBotMatch(playerId: string, trophies: number): Promise<GameTicket>;
  log(event: string, detail: Record<string, unknown>): void;
}

/**
 * Goes from "waiting" to "opening" to "done", or straight to "done" when withdrawn; it never goes
 * back.
 */
interface Search extends Seeker {
  /** "opening" once paired: a cancel or a time-out no longer undoes the pairing. */
  state: 'waiting' | 'opening' | 'done';
  request: number;
  held: HeldSearch;
}

export class QueueMatchmaker implements Matchmaker {
  private readonly queue: WaitingQueue<Search>;
  /** The newest request of each player; an older one that finds itself replaced gives up. */
  private readonly latest = new Map<string, number>();
  private readonly searches = new Map<string, Search>();
  /** Players whose match is being set up, so that nobody pairs them twice meanwhile. */
  private readonly opening = new Set<string>();
  /** Searches whose bot came while their player still played: a bot takes them once that match ends. */
  private readonly botDue = new Set<Search>();
  /**
   * Numbers searches and cancels alike, so a cancel outdates a request still awaiting its
   * trophies, which has no search to withdraw yet.
   */
  private requestCount = 0;
  private readonly tick: WideningTick;
  private closed = false;

  constructor(
    private readonly ports: MatchmakingPorts,
    private readonly timings: MatchmakingTimings,
    window: PairingWindow = DEFAULT_PAIRING_WINDOW,
  ) {
    this.queue = new WaitingQueue(window);
    this.tick = new WideningTick(ports.clock);
  }

  get waiting(): number {
    return this.queue.size;
  }

  async findGame(playerId: string, signal: AbortSignal): Promise<GameTicket> {
    const request = ++this.requestCount;
    this.latest.set(playerId, request);
    // Answers the player's earlier search before the await; one already opening is left to finish.
    this.withdraw(this.searches.get(playerId), REFUSAL_TEXTS.findCanceled);
    const trophies = await this.ports.trophiesOf(playerId);
    // Anything may have happened during the await. The abort must be checked here because
    // HeldSearch starts listening only afterwards and would miss it.
    if (
      this.closed ||
      signal.aborted ||
      this.latest.get(playerId) !== request
    ) {
      throw new Error(REFUSAL_TEXTS.findCanceled);
    }
    const search: Search = {
      playerId,
      trophies,
      request,
      since: this.ports.clock.now(),
      state: 'waiting',
      held: new HeldSearch(this.ports.clock, signal, this.timings, {
        abort: () => this.withdraw(search, REFUSAL_TEXTS.findCanceled),
        timeout: () => this.withdraw(search, REFUSAL_TEXTS.timeout),
        bot: () => this.pairWithBot(search),
      }),
    };
    this.searches.set(playerId, search);
    this.queue.add(search);
    // A player still in a match, or whose match is being set up, stays queued but takes no
    // opponent yet; the tick tries again.
    const opponent = this.eligible(search)
      ? this.queue.takeOpponentOf(search, this.ports.clock.now(), s =>
          this.eligible(s),
        )
      : null;
    if (opponent) this.pair(opponent, search);
    this.keepWidening();
    return search.held.ticket;
  }

  cancelFindGame(playerId: string): Promise<void> {
    this.latest.set(playerId, ++this.requestCount);
    this.withdraw(this.searches.get(playerId), REFUSAL_TEXTS.findCanceled);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed = true;
    this.tick.stop();
    for (const search of [...this.searches.values()])
      this.withdraw(search, REFUSAL_TEXTS.findCanceled);
    return Promise.resolve();
  }

  private withdraw(search: Search | undefined, error: string): void {
    if (search?.state === 'waiting') this.settle(search, {error});
  }

  private settle(
    search: Search,
    outcome: {ticket: GameTicket} | {error: string},
  ): void {
    if (search.state === 'done') return;
    search.state = 'done';
    this.botDue.delete(search);
    const {playerId} = search;
    // While this search was opening, the player may have asked again. If request 7 settles after
    // request 8 came in, both maps keep what belongs to 8.
    if (this.searches.get(playerId) === search) this.searches.delete(playerId);
    if (this.latest.get(playerId) === search.request)
      this.latest.delete(playerId);
    this.queue.remove(search);
    search.held.answer(
      'ticket' in outcome ? outcome : {error: new Error(outcome.error)},
    );
  }

  private eligible(search: Search): boolean {
    return (
      !this.opening.has(search.playerId) &&
      !this.ports.isInMatch(search.playerId)
    );
  }

  /**
   * Sets the next tick only while it could achieve something: two searches to pair, or a bot that
   * is due. Each tick calls this again, so the ticking ends by itself and a new search restarts
   * it.
   */
  private keepWidening(): void {
    if (this.queue.size < 2 && this.botDue.size === 0) return;
    this.tick.schedule(() => {
      for (const [first, second] of this.queue.takePairs(
        this.ports.clock.now(),
        s => this.eligible(s),
      )) {
        this.pair(first, second);
      }
      for (const search of [...this.botDue])
        if (this.eligible(search)) this.pairWithBot(search);
      this.keepWidening();
    });
  }

  /** Takes both out of the search at once so that neither can be paired twice. */
  private pair(first: Search, second: Search): void {
    // The longer-waiting player becomes user1: with since 1000 and 1400, the one from 1000. On a
    // tie the first argument does.
    const [user1, user2] =
      first.since <= second.since ? [first, second] : [second, first];
    this.deliver([user1, user2], () =>
      this.ports.openMatch(user1.playerId, user2.playerId),
    );
  }

  private pairWithBot(search: Search): void {
    if (search.state !== 'waiting') return;
    // The bot timer fires once, so a busy player's search is remembered here and the tick retries
    // it.
    if (!this.eligible(search)) {
      this.botDue.add(search);
      this.keepWidening();
      return;
    }
    this.botDue.delete(search);
    this.deliver([search], () =>
      this.ports.openBotMatch(search.playerId, search.trophies),
    );
  }

  private deliver(searches: Search[], open: () => Promise<GameTicket>): void {
    // Runs before open() is called, so no tick, cancel or time-out can touch these searches while
    // the match is being set up.
    for (const search of searches) {
      search.state = 'opening';
      this.queue.remove(search);
      this.opening.add(search.playerId);
    }
    const done = (outcome: {ticket: GameTicket} | {error: string}): void => {
      for (const search of searches) {
        this.opening.delete(search.playerId);
        this.settle(search, outcome);
      }
    };
    // When opening fails, both players are answered as if their search had timed out, and the
    // cause goes only to the log.
    open().then(
      ticket => done({ticket}),
      (error: unknown) => {
        this.ports.log('matchmaking.openFailed', {error: String(error)});
        done({error: REFUSAL_TEXTS.timeout});
      },
    );
  }
}
