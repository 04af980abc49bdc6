/*
 * Exercises the friend duel service in memory, with a clock moved by hand, so that waits of 25 s,
 * 30 s and 10 minutes take no real time. Each test calls setup for a service of its own and a list
 * of the matches it opened. A held request is wrapped in watch, time or another player's call
 * moves things on, and the watched object is compared: empty while pending, then holding a ticket
 * or an error. Pending promise work has to be flushed before such a comparison.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {processAttemptLimits} from '../src/auth/attemptLimit.ts';
import {FriendDuelService} from '../src/friends/friendDuelService.ts';
import {MemoryMeetingBoard} from '../src/friends/memoryMeetingBoard.ts';
import type {GameTicket} from '../src/matchmaking/matchmakingPort.ts';
import {FakeClock} from './match-support/fakeClock.ts';

/**
 * Shorter than both the 30 s rematch window and the 10 minutes of a code, so a patient player has
 * to ask more than once. The tests of "timeout" depend on that.
 */
const HOLD_MS = 25_000;
const GUESSES = 10;

/**
 * The arguments of one openMatch call, kept so that tests can check how many duels were opened,
 * for whom and of which kind.
 */
interface Opened {
  user1: string;
  user2: string;
  friendly: boolean;
}

/**
 * Builds a new clock, board and service on each call, so that codes, finished duels and elapsed
 * time do not carry over between tests.
 */
function setup() {
  const clock = new FakeClock();
  const opened: Opened[] = [];
  const service = new FriendDuelService(
    {
      clock,
      board: new MemoryMeetingBoard(clock),
      openMatch: (user1, user2, friendly) => {
        // Recorded before the id is formed, so numbering starts at one: the first match is
        // "game1", the id that the expected tickets name.
        opened.push({user1, user2, friendly});
        return Promise.resolve({
          gameId: `game${opened.length}`,
          user1,
          user2,
        });
      },
      guesses: {
        player: processAttemptLimits('player', GUESSES, 600_000),
        address: processAttemptLimits('address', GUESSES, 600_000),
      },
      log: () => undefined,
    },
    {holdMs: HOLD_MS, codeTtlMs: 600_000, rematchWindowMs: 30_000},
  );
  /** A request's settled outcome, read after the work it started has run. */
  const watch = (request: Promise<GameTicket>) => {
    const seen: {ticket?: GameTicket; error?: string} = {};
    // Handling the rejection here turns it into data; without the second handler a refusal would
    // surface as an unhandled rejection.
    void request.then(
      ticket => (seen.ticket = ticket),
      (error: Error) => (seen.error = error.message),
    );
    // The object is handed out while still empty and filled in later, so a test can compare the
    // same variable before and after an event.
    return seen;
  };
  const advance = async (ms: number): Promise<void> => {
    // Moving the clock fires the timers that are due, but the promises they settle need turns of
    // the event loop before a watched result shows.
    clock.advance(ms);
    await flush();
  };
  const refusal = async (work: Promise<unknown>): Promise<string> => {
    try {
      await work;
    } catch (error) {
      return (error as Error).message;
    }
    // Returned rather than thrown, so that a call which should have been refused shows up as a
    // plain difference in the comparison.
    return 'accepted';
  };
  return {clock, service, opened, watch, advance, refusal};
}

/**
 * Uses real turns of the event loop, not the fake clock. There are several because one settled
 * promise can start a chain of further asynchronous steps.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1)
    await new Promise(resolve => setImmediate(resolve));
};

/**
 * Nothing keeps the controller, so this signal is never aborted; the tests do not cover callers
 * who hang up.
 */
const signal = (): AbortSignal => new AbortController().signal;

describe('friend codes', () => {
  it('are 8 symbols without 0, O, 1, I or L, each new, valid 10 minutes', async () => {
    const {service, clock} = setup();
    const codes = new Set<string>();
    // Each code is made by a different player, since a second one from the same player would
    // replace the first.
    for (let i = 0; i < 300; i += 1) {
      const invite = await service.createFriendDuel(`p${i}`);
      assert.match(invite.code, /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
      assert.equal(invite.expiresAt.getTime(), clock.now() + 600_000);
      codes.add(invite.code);
    }
    assert.equal(codes.size, 300);
  });

  it('bring the friend to the waiting inviter: one friendly duel, the inviter as user1', async () => {
    const {service, opened, watch} = setup();
    const {code} = await service.createFriendDuel('anna');
    const waiting = watch(service.awaitFriend('anna', code, signal()));
    await flush();
    assert.deepEqual(waiting, {});
    // A code such as ABCD2345 is typed as "abcd - 2345", which checks that case, spaces and the
    // dash do not matter.
    const typed = `${code.slice(0, 4).toLowerCase()} - ${code.slice(4)}`;
    const joined = await service.joinFriendDuel('ben', typed, '10.0.0.2');
    await flush();
    const ticket = {gameId: 'game1', user1: 'anna', user2: 'ben'};
    assert.deepEqual(joined, ticket);
    assert.deepEqual(waiting, {ticket});
    assert.deepEqual(opened, [{user1: 'anna', user2: 'ben', friendly: true}]);
  });

  it('hold the inviter 25 s, then "timeout" asks again; the friend who comes later still finds them', async () => {
    const {service, watch, advance} = setup();
    const {code} = await service.createFriendDuel('anna');
    const first = watch(service.awaitFriend('anna', code, signal()));
    // One millisecond short of the hold the request is still open; the next one ends it, which
    // pins the limit at exactly 25,000 ms.
    await advance(24_999);
    assert.deepEqual(first, {});
    await advance(1);
    assert.deepEqual(first, {error: 'timeout'});
    await service.joinFriendDuel('ben', code, '10.0.0.2');
    // The friend came between two asks: the next ask answers at once.
    const again = await service.awaitFriend('anna', code, signal());
    assert.deepEqual(again, {gameId: 'game1', user1: 'anna', user2: 'ben'});
  });

  it("refuse by name: unknown, used, expired, own, someone else's, withdrawn, replaced", async () => {
    const {service, watch, advance, refusal} = setup();
    const used = (await service.createFriendDuel('anna')).code;
    await service.joinFriendDuel('ben', used, '10.0.0.2');
    const own = (await service.createFriendDuel('carl')).code;
    const replaced = (await service.createFriendDuel('dora')).code;
    // Watched before the second invitation is made, because that call is what cancels this wait.
    const replacedWait = watch(service.awaitFriend('dora', replaced, signal()));
    await service.createFriendDuel('dora');
    const withdrawn = (await service.createFriendDuel('emil')).code;
    const withdrawnWait = watch(
      service.awaitFriend('emil', withdrawn, signal()),
    );
    await service.cancelFriendDuel('emil');
    await flush();
    assert.deepEqual(replacedWait, {error: 'friendCanceled'});
    assert.deepEqual(withdrawnWait, {error: 'friendCanceled'});

    // The calls start while the array is being built. The strangers each have their own name and
    // address, so their wrong codes do not add up towards a limit.
    const cases: Array<[string, Promise<unknown>, string]> = [
      [
        'no such code',
        service.joinFriendDuel('x1', 'ZZZZ2222', 'a1'),
        'friendCodeUnknown',
      ],
      [
        'not a code at all',
        service.joinFriendDuel('x2', 'hello', 'a2'),
        'friendCodeUnknown',
      ],
      [
        'a used code',
        service.joinFriendDuel('x3', used, 'a3'),
        'friendCodeUnknown',
      ],
      [
        "one's own code",
        service.joinFriendDuel('carl', own, 'a4'),
        'friendCodeOwn',
      ],
      [
        'a replaced code',
        service.joinFriendDuel('x5', replaced, 'a5'),
        'friendCodeUnknown',
      ],
      [
        'a withdrawn code',
        service.joinFriendDuel('x6', withdrawn, 'a6'),
        'friendCodeUnknown',
      ],
      [
        "awaiting another's code",
        service.awaitFriend('x7', own, signal()),
        'friendCodeUnknown',
      ],
      [
        'awaiting a withdrawn code',
        service.awaitFriend('emil', withdrawn, signal()),
        'friendCanceled',
      ],
    ];
    for (const [name, work, expected] of cases)
      assert.equal(await refusal(work), expected, name);

    const expiring = (await service.createFriendDuel('fay')).code;
    const firstWait = watch(service.awaitFriend('fay', expiring, signal()));
    await advance(HOLD_MS);
    assert.deepEqual(firstWait, {error: 'timeout'});
    // The code is now 25,000 + 555,000 = 580,000 ms old and has 20,000 left. That is less than a
    // full hold, so the next ask meets the code's end before its own timeout.
    await advance(555_000);
    // The phone asks again after each "timeout"; the last ask is held past the code's end.
    const last = watch(service.awaitFriend('fay', expiring, signal()));
    // This brings the age to 599,999 ms, still within the code's life; the following millisecond
    // completes the 600,000.
    await advance(19_999);
    assert.deepEqual(last, {});
    await advance(1);
    assert.deepEqual(last, {error: 'friendCodeExpired'});
    assert.equal(
      await refusal(service.joinFriendDuel('x8', expiring, 'a8')),
      'friendCodeUnknown',
    );
  });

  it("limit guessing to 10 wrong codes per player and per address; right codes and one's own do not count", async () => {
    const {service, refusal} = setup();
    const own = (await service.createFriendDuel('guesser')).code;
    // Nine wrong codes from nine addresses: the player stands one below the limit and each address
    // has a count of 1.
    for (let i = 0; i < 9; i += 1)
      assert.equal(
        await refusal(
          service.joinFriendDuel('guesser', `WRONG${i}22`, `10.0.1.${i}`),
        ),
        'friendCodeUnknown',
      );
    // Had this counted as the tenth wrong guess, the next wrong code would already be answered
    // "tooManyAttempts".
    assert.equal(
      await refusal(service.joinFriendDuel('guesser', own, '10.0.1.50')),
      'friendCodeOwn',
    );
    // The tenth wrong code is still answered as unknown. The refusal starts with the attempt after
    // it, even though that one carries a valid code.
    assert.equal(
      await refusal(service.joinFriendDuel('guesser', 'WRONGX22', '10.0.1.9')),
      'friendCodeUnknown',
    );
    const right = (await service.createFriendDuel('host')).code;
    assert.equal(
      await refusal(service.joinFriendDuel('guesser', right, '10.0.1.60')),
      'tooManyAttempts',
    );

    // Many players behind one address share its count.
    for (let i = 0; i < 10; i += 1)
      assert.equal(
        await refusal(
          service.joinFriendDuel(`crowd${i}`, 'NOPE2222', '10.0.2.1'),
        ),
        'friendCodeUnknown',
      );
    assert.equal(
      await refusal(service.joinFriendDuel('newcomer', right, '10.0.2.1')),
      'tooManyAttempts',
    );
    // The same player and code pass from another address, so the earlier refusal was due to the
    // address alone and left the code unused.
    assert.equal(
      await refusal(service.joinFriendDuel('newcomer', right, '10.0.2.2')),
      'accepted',
    );
  });
});

describe('rematch', () => {
  const duel = {gameId: 'old', user1: 'anna', user2: 'ben'};

  it('gives both a new duel of the same two when both ask within 30 s, friendly or ranked as before', async () => {
    for (const friendly of [false, true]) {
      const {service, opened, watch, advance} = setup();
      // The service has to be told of the finished duel first; a rematch of a game it has not
      // heard of is refused.
      await service.duelFinished({...duel, friendly});
      const first = watch(service.rematch('ben', 'old', signal()));
      // Within both limits: the 25 s hold has not run out and neither has the 30 s window.
      await advance(24_000);
      assert.deepEqual(first, {});
      const second = await service.rematch('anna', 'old', signal());
      await flush();
      const ticket = {gameId: 'game1', user1: 'ben', user2: 'anna'};
      assert.deepEqual(second, ticket);
      assert.deepEqual(first, {ticket});
      // The kind of duel is carried over from the finished one, while the sides follow the order
      // of asking, so Ben, formerly user2, is now user1.
      assert.deepEqual(opened, [{user1: 'ben', user2: 'anna', friendly}]);
    }
  });

  it('tells the one who asked "rematchExpired" 30 s after the first ask, across a "timeout"', async () => {
    const {service, watch, advance, refusal} = setup();
    await service.duelFinished({...duel, friendly: false});
    const first = watch(service.rematch('anna', 'old', signal()));
    await flush();
    await advance(HOLD_MS);
    assert.deepEqual(first, {error: 'timeout'});
    const again = watch(service.rematch('anna', 'old', signal()));
    await flush();
    // The total is 25,000 + 4,999 = 29,999 ms since the first ask. The second ask does not restart
    // the window, or it would last until 55 s.
    await advance(4_999);
    assert.deepEqual(again, {});
    await advance(1);
    assert.deepEqual(again, {error: 'rematchExpired'});
    assert.equal(
      await refusal(service.rematch('ben', 'old', signal())),
      'rematchExpired',
    );
  });

  it('tells the one who asked "rematchDeclined" when the other leaves', async () => {
    const {service, watch, refusal} = setup();
    await service.duelFinished({...duel, friendly: false});
    const first = watch(service.rematch('anna', 'old', signal()));
    await service.declineRematch('ben', 'old');
    await flush();
    assert.deepEqual(first, {error: 'rematchDeclined'});
    // The other left before anyone asked: the ask learns it at once.
    await service.duelFinished({...duel, gameId: 'older', friendly: false});
    await service.declineRematch('anna', 'older');
    assert.equal(
      await refusal(service.rematch('ben', 'older', signal())),
      'rematchDeclined',
    );
  });

  it('is "rematchUnavailable" for a duel not finished, not stored, or not the caller\'s', async () => {
    const {service, refusal} = setup();
    await service.duelFinished({...duel, friendly: false});
    assert.equal(
      await refusal(service.rematch('carl', 'old', signal())),
      'rematchUnavailable',
    );
    assert.equal(
      await refusal(service.rematch('anna', 'unknown', signal())),
      'rematchUnavailable',
    );
    // Declining is limited to the two players just as asking is, so an outsider cannot end their
    // rematch.
    assert.equal(
      await refusal(service.declineRematch('carl', 'old')),
      'rematchUnavailable',
    );
  });
});

describe('a stopping process', () => {
  it('answers held and new requests "Service unavailable, try again later"', async () => {
    const {service, watch, refusal} = setup();
    const {code} = await service.createFriendDuel('anna');
    await service.duelFinished({
      gameId: 'old',
      user1: 'carl',
      user2: 'dora',
      friendly: false,
    });
    const invite = watch(service.awaitFriend('anna', code, signal()));
    const replay = watch(service.rematch('carl', 'old', signal()));
    await flush();
    // The clock is not moved in this test, so the held requests are settled by this call and not
    // by a timeout.
    service.refuse();
    await flush();
    const unavailable = 'Service unavailable, try again later';
    assert.deepEqual(invite, {error: unavailable});
    assert.deepEqual(replay, {error: unavailable});
    assert.equal(await refusal(service.createFriendDuel('emil')), unavailable);
    // The code is valid and unused, so the stopping process is what makes this fail.
    assert.equal(
      await refusal(service.joinFriendDuel('ben', code, '10.0.0.2')),
      unavailable,
    );
  });
});
