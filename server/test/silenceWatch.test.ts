/*
 * Checks that the silence watch spreads its pings over several turns of the event loop when 2,000
 * players fall silent together. Fake sockets report each ping to shared counters, and two promises
 * settle when the last ping and the last departure have been counted. The test runs in real time,
 * so it takes at least five seconds.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {SilenceWatch, type WatchedSocket} from '../src/match/silenceWatch.ts';

/** A socket that stays open, never pongs, and counts the pings it is sent. */
class QuietSocket implements WatchedSocket {
  /**
   * 1 is the WebSocket state OPEN.
   */
  readonly readyState = 1;
  pings = 0;
  constructor(private readonly pinged: () => void) {}
  ping(): void {
    this.pings += 1;
    this.pinged();
  }
  /**
   * Listeners are dropped, so nothing the watch registers is ever called back.
   */
  on(): this {
    return this;
  }
  once(): this {
    return this;
  }
}

describe('the silence watch of many players at once', () => {
  it('pings 2,000 silent players a few hundred a turn, each once, and still lets each go at its silence', async () => {
    const watch = new SilenceWatch();
    // The watch's own timer does not hold the process open; the test waits on it.
    const keepAlive = setInterval(() => undefined, 1000);
    try {
      let pinged = 0;
      let pingedBeforeNextTurn: number | null = null;
      // A placeholder until the promise below replaces it, which happens at once because a promise
      // runs its executor synchronously.
      let allPinged = (): void => undefined;
      const everyonePinged = new Promise<void>(resolve => {
        allPinged = resolve;
      });
      const sockets = Array.from(
        {length: 2000},
        () =>
          new QuietSocket(() => {
            pinged += 1;
            // The first ping schedules a reading of the counter for the loop's next turn, which
            // captures how many pings were sent in one go.
            if (pinged === 1)
              setImmediate(() => {
                pingedBeforeNextTurn = pinged;
              });
            if (pinged === 2000) allPinged();
          }),
      );
      let gone = 0;
      let allGone = (): void => undefined;
      const everyoneGone = new Promise<void>(resolve => {
        allGone = resolve;
      });
      const watchedAt = Date.now();
      for (const socket of sockets)
        watch.watch(socket, {
          playing: () => true,
          owesAnswer: () => true,
          silent: () => {
            gone += 1;
            if (gone === 2000) allGone();
          },
        });

      await everyonePinged;
      assert.ok(
        Date.now() - watchedAt >= 2000,
        `pinged ${Date.now() - watchedAt} ms into the silence`,
      );
      assert.ok(
        pingedBeforeNextTurn !== null &&
          pingedBeforeNextTurn > 0 &&
          pingedBeforeNextTurn <= 500,
        `${String(pingedBeforeNextTurn)} pings before the loop's next turn`,
      );
      // The total of 2000 could also come from one socket pinged twice and another missed; a set
      // holding only 1 rules that out.
      assert.deepEqual(
        new Set(sockets.map(socket => socket.pings)),
        new Set([1]),
      );

      await everyoneGone;
      assert.ok(
        Date.now() - watchedAt >= 5000,
        `let go ${Date.now() - watchedAt} ms into the silence`,
      );
      // Checked again at the end, since a second ping could have been sent between the first one
      // and the departure.
      assert.deepEqual(
        new Set(sockets.map(socket => socket.pings)),
        new Set([1]),
      );
    } finally {
      // The interval would keep the process alive if it were left running after a failed
      // assertion.
      clearInterval(keepAlive);
      watch.stop();
    }
  });
});
