/*
 * Brings two chosen players into one duel, by a friend code or as a rematch, through a meeting
 * entry on a shared board. A code's entry goes from "open" to "meeting" to "met" or "canceled"; a
 * rematch starts as "offered" and can also be "declined". The first player waits in hold, which
 * rereads the entry on each change and lets a step function decide, while the second claims the
 * entry and runs meet. The code needs board.change to read and write as one step, or two guests
 * could claim the same entry.
 */
import {FRIEND_REPLIES} from '../../../shared/wire/replyTexts.ts';
import type {AttemptLimit} from '../auth/attemptLimit.ts';
import type {Clock, Timer} from '../../../shared/clock.ts';
import type {GameTicket} from '../matchmaking/matchmakingPort.ts';
import {REFUSAL_TEXTS} from '../refusalTexts.ts';
import {newFriendCode, normalisedFriendCode} from './friendCodes.ts';
import type {
  FinishedDuel,
  FriendDuels,
  FriendInvite,
} from './friendDuelsPort.ts';
import type {BoardEntry, MeetingBoard, Meeting} from './meetingBoard.ts';

export interface FriendDuelTimings {
  /** How long a waiting request is held before "timeout" asks the phone to ask again. */
  holdMs: number;
  /**
   * How long a new code can be joined, counted from its creation.
   */
  codeTtlMs: number;
  /**
   * How long the second player has to accept, counted from the first player's request and not from
   * the end of the duel.
   */
  rematchWindowMs: number;
}

export interface FriendDuelPorts {
  clock: Clock;
  /**
   * As used here, a change callback that returns no entry leaves the board as it was, and one that
   * returns a null entry removes it; change resolves to the callback's result.
   */
  board: MeetingBoard;
  /** Sets up the duel of the two, the first as "user1"; never with a bot. */
  openMatch(
    user1: string,
    user2: string,
    friendly: boolean,
  ): Promise<GameTicket>;
  /** Wrong codes counted per player and per address. */
  guesses: {player: AttemptLimit; address: AttemptLimit};
  log(event: string, detail: Record<string, unknown>): void;
}

/** A finished duel may be replayed this long after it was stored: a result screen's life. */
const REMATCH_OFFER_KEPT_MS = 15 * 60_000;
/** How a meeting ended stays this long, so that a phone asking again between polls learns it. */
const OUTCOME_KEPT_MS = 60_000;

/**
 * Settles a held request: a ticket resolves it and an error text rejects it.
 */
type Outcome = {ticket: GameTicket} | {error: string};
/**
 * "wait" keeps the request held until the entry changes or a timer fires.
 */
type Step = Outcome | 'wait';
/**
 * What a player learns when trying to claim a meeting. A caller that gets "host" has already moved
 * the entry to "meeting" and must go on to meet, because the host keeps waiting in that state
 * until meet writes the outcome.
 */
type Claim =
  | {kind: 'unknown'}
  | {kind: 'own'}
  | {kind: 'host'; host: string; friendly: boolean};

/**
 * The prefixes keep codes, players and games apart, as all three share one board.
 */
const friendKey = (code: string): string => `friend:${code}`;
/**
 * Points from a player to their latest code, so that it can be replaced or canceled without the
 * player naming it.
 */
const ownCodeKey = (playerId: string): string => `ownCode:${playerId}`;
const rematchKey = (gameId: string): string => `rematch:${gameId}`;

const failure = (message: string): Error => new Error(message);

/**
 * False for null as well as for an "ownCode" entry.
 */
function isMeeting(entry: BoardEntry | null): entry is Meeting {
  return entry?.kind === 'meeting';
}

/** Friend duels and rematches on a meeting board: this process's, or every process's in Redis. */
export class FriendDuelService implements FriendDuels {
  private refusing = false;
  /** Held requests, each ended "Service unavailable" when the process stops. */
  private readonly held = new Set<() => void>();

  constructor(
    private readonly ports: FriendDuelPorts,
    private readonly timings: FriendDuelTimings,
  ) {}

  /**
   * Stores the new code first, then points the player at it, then withdraws the code it replaces,
   * so a player has one current code.
   */
  async createFriendDuel(playerId: string): Promise<FriendInvite> {
    this.refuseWhileStopping();
    const {board, clock} = this.ports;
    const expiresAt = clock.now() + this.timings.codeTtlMs;
    // A null players field marks a code's meeting, as opposed to a rematch. The entry outlasts the
    // code so that a late inviter hears "expired" and not "unknown": created at 0 with a lifetime
    // of 600,000 ms, it stops being joinable at 600,000 and is kept until 660,000.
    const meeting: Meeting = {
      kind: 'meeting',
      state: 'open',
      host: playerId,
      players: null,
      friendly: true,
      expiresAt,
      ticket: null,
      waiters: [],
      keepUntil: expiresAt + OUTCOME_KEPT_MS,
    };
    let code = newFriendCode();
    // Two open codes alike are unlikely among 31^8, never impossible.
    while (
      !(await board.change(friendKey(code), entry =>
        entry === null ? {entry: meeting, result: true} : {result: false},
      ))
    )
      code = newFriendCode();
    // Returns the code that was there before, or null if the player had none.
    const replaced = await board.change(ownCodeKey(playerId), entry => ({
      entry: {kind: 'ownCode', code, keepUntil: expiresAt},
      result: entry?.kind === 'ownCode' ? entry.code : null,
    }));
    if (replaced !== null) await this.withdraw(replaced, playerId);
    return {code, expiresAt: new Date(expiresAt)};
  }

  /**
   * Changes neither the state nor the expiry of the meeting, so a phone that got "timeout" can ask
   * again with the same code and pick up where it was.
   */
  async awaitFriend(
    playerId: string,
    code: string,
    signal: AbortSignal,
  ): Promise<GameTicket> {
    this.refuseWhileStopping();
    const known = normalisedFriendCode(code);
    // A malformed code gets the same reply as one that does not exist.
    if (known === null) throw failure(FRIEND_REPLIES.friendCodeUnknown);
    return this.hold(friendKey(known), signal, entry =>
      this.inviterStep(entry, playerId),
    );
  }

  async joinFriendDuel(
    playerId: string,
    code: string,
    address: string,
  ): Promise<GameTicket> {
    this.refuseWhileStopping();
    const {guesses, board, clock} = this.ports;
    // Both attempts are taken before the code is looked at, so a malformed code counts as a guess
    // too.
    const [byPlayer, byAddress] = await Promise.all([
      guesses.player.take(playerId),
      guesses.address.take(address),
    ]);
    if (!byPlayer || !byAddress) throw failure(FRIEND_REPLIES.tooManyAttempts);
    const known = normalisedFriendCode(code);
    const claim: Claim =
      known === null
        ? {kind: 'unknown'}
        : await board.change<Claim>(friendKey(known), entry => {
            // Missing, used, canceled and expired codes all get the same answer. At the exact
            // millisecond of expiresAt the code is already closed.
            if (
              !isMeeting(entry) ||
              entry.players !== null ||
              entry.state !== 'open' ||
              entry.host === null ||
              clock.now() >= entry.expiresAt
            )
              return {result: {kind: 'unknown'}};
            // The entry stays open, so trying one's own code does not use it up.
            if (entry.host === playerId) return {result: {kind: 'own'}};
            // Leaving "open" is what shuts the code to a second guest.
            return {
              entry: {...entry, state: 'meeting'},
              result: {kind: 'host', host: entry.host, friendly: true},
            };
          });
    // Only a wrong code counts against the guesser.
    if (claim.kind === 'unknown')
      throw failure(FRIEND_REPLIES.friendCodeUnknown);
    await Promise.all([
      guesses.player.forgive(playerId),
      guesses.address.forgive(address),
    ]);
    if (claim.kind === 'own') throw failure(FRIEND_REPLIES.friendCodeOwn);
    const inviter = claim.host;
    // A null code has already thrown as "unknown", so the fallback is there for the type checker
    // alone.
    const used = known ?? '';
    // The pointer is cleared only if it still names this code; the inviter may have made a newer
    // one meanwhile, which must stay.
    await board.change(ownCodeKey(inviter), entry =>
      entry?.kind === 'ownCode' && entry.code === used
        ? {entry: null, result: undefined}
        : {result: undefined},
    );
    return this.meet(friendKey(used), inviter, playerId, claim.friendly);
  }

  /**
   * Does nothing when the player has no code, so canceling twice is harmless.
   */
  async cancelFriendDuel(playerId: string): Promise<void> {
    const code = await this.ports.board.change(ownCodeKey(playerId), entry =>
      entry?.kind === 'ownCode'
        ? {entry: null, result: entry.code}
        : {result: null},
    );
    if (code !== null) await this.withdraw(code, playerId);
  }

  /**
   * Both players call this same method. The first to ask becomes the host and waits, the second
   * claims the entry and opens the duel, and one change call decides which of them the caller is.
   */
  async rematch(
    playerId: string,
    gameId: string,
    signal: AbortSignal,
  ): Promise<GameTicket> {
    this.refuseWhileStopping();
    const {board, clock} = this.ports;
    const key = rematchKey(gameId);
    const step = await board.change<Step | Claim>(key, entry => {
      const now = clock.now();
      // Covers a missing entry, a null players field and a caller who did not play in that duel.
      if (!isMeeting(entry) || !entry.players?.includes(playerId))
        return {result: {error: FRIEND_REPLIES.rematchUnavailable}};
      switch (entry.state) {
        case 'offered': {
          // The window starts now, and keepUntil can grow but not shrink. With an offer kept until
          // 900,000 and a window of 30,000, asking at 100,000 gives 190,000, so 900,000 stays;
          // asking at 880,000 moves it to 970,000.
          const expiresAt = now + this.timings.rematchWindowMs;
          return {
            entry: {
              ...entry,
              state: 'open',
              host: playerId,
              expiresAt,
              keepUntil: Math.max(entry.keepUntil, expiresAt + OUTCOME_KEPT_MS),
            },
            result: 'wait',
          };
        }
        case 'open':
          if (now >= entry.expiresAt)
            return {result: {error: FRIEND_REPLIES.rematchExpired}};
          // The host asking again after a "timeout" goes back to waiting, with the window
          // unchanged.
          if (entry.host === playerId || entry.host === null)
            return {result: 'wait'};
          // The caller is the other player, so this request accepts the rematch.
          return {
            entry: {...entry, state: 'meeting'},
            result: {kind: 'host', host: entry.host, friendly: entry.friendly},
          };
        default:
          // The matter is under way or settled: "meeting" makes the caller wait for the ticket,
          // and the remaining states answer at once.
          return {result: this.rematchStep(entry, playerId)};
      }
    });
    // Must be tested before the "in" checks below, which throw on a string.
    if (step === 'wait')
      return this.hold(key, signal, entry => this.rematchStep(entry, playerId));
    if ('kind' in step) {
      // The callback above yields no claim other than "host"; this check narrows the type.
      if (step.kind !== 'host')
        throw failure(FRIEND_REPLIES.rematchUnavailable);
      return this.meet(key, step.host, playerId, step.friendly);
    }
    if ('ticket' in step) return step.ticket;
    throw failure(step.error);
  }

  /**
   * Either player can decline, before or after the other has asked. A host being held learns of it
   * through rematchStep.
   */
  async declineRematch(playerId: string, gameId: string): Promise<void> {
    const {board, clock} = this.ports;
    const known = await board.change(rematchKey(gameId), entry => {
      if (!isMeeting(entry) || !entry.players?.includes(playerId))
        return {result: false};
      // Once the rematch is claimed, met or already turned down, declining changes nothing and
      // still succeeds.
      if (entry.state !== 'offered' && entry.state !== 'open')
        return {result: true};
      return {
        entry: {
          ...entry,
          state: 'declined',
          keepUntil: Math.max(entry.keepUntil, clock.now() + OUTCOME_KEPT_MS),
        },
        result: true,
      };
    });
    if (!known) throw failure(FRIEND_REPLIES.rematchUnavailable);
  }

  async duelFinished(duel: FinishedDuel): Promise<void> {
    const keepUntil = this.ports.clock.now() + REMATCH_OFFER_KEPT_MS;
    // An entry that already exists is left alone, so a repeated call for the same game cannot undo
    // a rematch in progress. The expiresAt of 0 is not read while the state is "offered"; rematch
    // sets the real one.
    await this.ports.board.change(rematchKey(duel.gameId), entry =>
      entry === null
        ? {
            entry: {
              kind: 'meeting',
              state: 'offered',
              host: null,
              players: [duel.user1, duel.user2],
              friendly: duel.friendly,
              expiresAt: 0,
              ticket: null,
              waiters: [],
              keepUntil,
            },
            result: undefined,
          }
        : {result: undefined},
    );
  }

  refuse(): void {
    // Set before the held requests are ended, so that a phone asking again straight away is
    // refused.
    this.refusing = true;
    // Loops over a copy, because each end removes itself from the set.
    for (const end of [...this.held]) end();
  }

  private refuseWhileStopping(): void {
    if (this.refusing) throw failure(REFUSAL_TEXTS.unavailable);
  }

  /** What the inviter waiting on their code learns from it. */
  private inviterStep(entry: BoardEntry | null, playerId: string): Step {
    // A player who is not the code's host gets the same reply as for a code that does not exist.
    if (!isMeeting(entry) || entry.players !== null || entry.host !== playerId)
      return {error: FRIEND_REPLIES.friendCodeUnknown};
    switch (entry.state) {
      case 'met':
        return entry.ticket === null
          ? {error: FRIEND_REPLIES.friendCanceled}
          : {ticket: entry.ticket};
      case 'open':
        return this.ports.clock.now() >= entry.expiresAt
          ? {error: FRIEND_REPLIES.friendCodeExpired}
          : 'wait';
      case 'meeting':
        // Expiry is not checked here: a guest who claimed the code in time still gets the duel,
        // even if opening it runs past expiresAt.
        return 'wait';
      default:
        return {error: FRIEND_REPLIES.friendCanceled};
    }
  }

  /** What the player who asked for a rematch first learns while waiting for the other. */
  private rematchStep(entry: BoardEntry | null, playerId: string): Step {
    if (!isMeeting(entry) || !entry.players?.includes(playerId))
      return {error: FRIEND_REPLIES.rematchUnavailable};
    switch (entry.state) {
      case 'met':
        return entry.ticket === null
          ? {error: FRIEND_REPLIES.rematchUnavailable}
          : {ticket: entry.ticket};
      case 'open':
        return this.ports.clock.now() >= entry.expiresAt
          ? {error: FRIEND_REPLIES.rematchExpired}
          : 'wait';
      case 'meeting':
        return 'wait';
      case 'declined':
        return {error: FRIEND_REPLIES.rematchDeclined};
      default:
        // Reached for "canceled", which meet writes when the duel could not be opened, and for
        // "offered".
        return {error: FRIEND_REPLIES.rematchUnavailable};
    }
  }

  /** Withdraws the player's code, if it is still open: its waiting inviter hears "friendCanceled". */
  private async withdraw(code: string, playerId: string): Promise<void> {
    const {board, clock} = this.ports;
    // A code that was already claimed is left alone, so its outcome still reaches the inviter. The
    // entry is marked rather than removed, since a missing one would read as "unknown".
    await board.change(friendKey(code), entry =>
      isMeeting(entry) && entry.host === playerId && entry.state === 'open'
        ? {
            entry: {
              ...entry,
              state: 'canceled',
              keepUntil: clock.now() + OUTCOME_KEPT_MS,
            },
            result: undefined,
          }
        : {result: undefined},
    );
  }

  /** The other came: the duel opens on this process and the waiting host is told its ticket. */
  private async meet(
    key: string,
    host: string,
    guest: string,
    friendly: boolean,
  ): Promise<GameTicket> {
    const {board, clock} = this.ports;
    let ticket: GameTicket | null = null;
    try {
      // The host becomes "user1" and the guest "user2".
      ticket = await this.ports.openMatch(host, guest, friendly);
    } catch (error) {
      // The error is held back until the board has been updated; thrown here, it would leave the
      // host waiting on "meeting".
      this.ports.log('friends.openFailed', {error: String(error)});
    }
    // A constant copy, because TypeScript does not carry the narrowing of a reassigned variable
    // into the callback below.
    const met = ticket;
    await board.change(key, entry =>
      isMeeting(entry)
        ? {
            entry: {
              ...entry,
              state: met === null ? 'canceled' : 'met',
              ticket: met,
              keepUntil: Math.max(
                entry.keepUntil,
                clock.now() + OUTCOME_KEPT_MS,
              ),
            },
            result: undefined,
          }
        : {result: undefined},
    );
    // The guest hears "unavailable", while the host learns of the failure from the "canceled"
    // entry.
    if (met === null) throw failure(REFUSAL_TEXTS.unavailable);
    return met;
  }

  /** Holds the request until `step` decides, as a search is held: "timeout" asks the phone to ask again. */
  private hold(
    key: string,
    signal: AbortSignal,
    step: (entry: BoardEntry | null) => Step,
  ): Promise<GameTicket> {
    const {board, clock} = this.ports;
    return new Promise<GameTicket>((resolve, reject) => {
      const timers: Timer[] = [];
      let finished = false;
      let expiry: Timer | null = null;
      // The first outcome wins and later ones are ignored. It uses unwatch and onAbort, which are
      // declared below, so nothing may call it before they are set.
      const finish = (outcome: Outcome): void => {
        if (finished) return;
        finished = true;
        timers.forEach(timer => timer.cancel());
        expiry?.cancel();
        unwatch();
        signal.removeEventListener('abort', onAbort);
        this.held.delete(onStop);
        if ('ticket' in outcome) resolve(outcome.ticket);
        else reject(failure(outcome.error));
      };
      const unreachable = (): void =>
        finish({error: REFUSAL_TEXTS.unavailable});
      const decide = (entry: BoardEntry | null): void => {
        // A read begun earlier can come back after the request has ended.
        if (finished) return;
        const next = step(entry);
        if (next !== 'wait') {
          finish(next);
          return;
        }
        // The end of the window is told when it comes, not at the phone's next ask; a timer that
        // fires a moment early is set again.
        if (expiry === null && isMeeting(entry) && entry.state === 'open') {
          expiry = clock.setTimer(() => {
            // Cleared so that decide can set a new timer. The entry is then read again, since the
            // other player may have come in the meantime.
            expiry = null;
            check();
          }, Math.max(1, entry.expiresAt - clock.now()));
        }
      };
      const check = (): void => {
        // A failed read ends the request as "unavailable" instead of leaving it to run into the
        // timeout.
        if (!finished) void board.read(key).then(decide, unreachable);
      };
      // Watching begins before the first look at the entry below; a change falling between the two
      // would otherwise go unnoticed.
      const unwatch = board.watch(key, check);
      const onAbort = (): void =>
        finish({error: FRIEND_REPLIES.friendCanceled});
      const onStop = (): void => finish({error: REFUSAL_TEXTS.unavailable});
      signal.addEventListener('abort', onAbort);
      this.held.add(onStop);
      // A signal that was aborted before the listener was added fires no event, so it is checked
      // directly.
      if (signal.aborted) onAbort();
      timers.push(
        clock.setTimer(
          () => finish({error: REFUSAL_TEXTS.timeout}),
          this.timings.holdMs,
        ),
      );
      // This process is told of every change from now on; what it was until now decides at once.
      void board
        .change(key, entry =>
          isMeeting(entry) && !entry.waiters.includes(board.here)
            ? {
                entry: {...entry, waiters: [...entry.waiters, board.here]},
                result: entry,
              }
            : {result: entry},
        )
        .then(decide, unreachable);
    });
  }
}
