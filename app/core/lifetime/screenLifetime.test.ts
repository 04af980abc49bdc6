/*
 * Exercises ScreenLifetime on a clock that the tests move by hand, so every due time is exact and
 * no test waits for real time. A test starts work on a lifetime, advances the clock or ends the
 * span, and compares what the callbacks recorded with the expected list. The clock's count of
 * pending timers shows that ending a span really cancels its timers instead of only ignoring them.
 * Where promises are involved, the recorded list is read only after a flush, since their reactions
 * run later than the code that settles them.
 */
import {leavingScene} from '../navigation/sceneLeaving';
import type {Clock, Timer} from '../../../shared/clock';
import {ScreenLifetime} from './screenLifetime';

/** A clock that moves only when told, and shows which timers are set. */
class ManualClock implements Clock {
  private time = 0;
  private readonly timers = new Set<{at: number; run: () => void}>();

  now(): number {
    return this.time;
  }

  /**
   * The due time is fixed when the timer is set. A timer set from inside a running callback counts
   * from that callback's own due time, because `advance` moves the clock before it runs anything.
   */
  setTimer(run: () => void, delayMs: number): Timer {
    const timer = {at: this.time + delayMs, run};
    this.timers.add(timer);
    return {cancel: () => this.timers.delete(timer)};
  }

  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const until = this.time + ms;
    // The earliest due timer is looked up afresh on each pass, since a callback may set or cancel
    // others. With a repetition every 400, `advance(1000)` runs it at 400 and 800, finds the next
    // one due at 1200 and stops. Timers due at the same moment run in the order they were set, as
    // the sort is stable.
    for (;;) {
      const due = [...this.timers]
        .filter(timer => timer.at <= until)
        .sort((a, b) => a.at - b.at)[0];
      if (due === undefined) {
        break;
      }
      // Removed before it runs, so a timer fires once and a callback that reads `pending` no
      // longer counts it.
      this.timers.delete(due);
      this.time = due.at;
      due.run();
    }
    // Covers the stretch after the last timer: ticks at 100 and 200 within `advance(250)` still
    // leave the clock at 250.
    this.time = until;
  }
}

/** Lets every settled promise deliver. */
const flush = () => new Promise<void>(resolve => setImmediate(resolve));

function shownLifetime(): {life: ScreenLifetime; clock: ManualClock} {
  const clock = new ManualClock();
  const life = new ScreenLifetime(clock);
  life.begin();
  return {life, clock};
}

describe('ScreenLifetime timers', () => {
  it('runs a timer once and a repetition every interval until the end', () => {
    const {life, clock} = shownLifetime();
    const runs: string[] = [];
    life.after(1000, () => runs.push(`once@${clock.now()}`));
    life.every(400, () => runs.push(`tick@${clock.now()}`));

    clock.advance(1000);
    // By now the repetition has armed itself for 1200; the end must cancel that timer, or the next
    // advance would add more ticks.
    life.end();
    clock.advance(5000);

    expect(runs).toEqual(['tick@400', 'tick@800', 'once@1000']);
    expect(clock.pending).toBe(0);
  });

  it('keeps one timer per slot: setting it again replaces it, cancel ends it', () => {
    const {life, clock} = shownLifetime();
    const runs: string[] = [];
    life.after(1500, () => runs.push('first'), 'show-button');
    clock.advance(1000);
    life.after(1500, () => runs.push('second'), 'show-button');
    clock.advance(1000);
    // The first timer was due at 1500 and the clock stands at 2000, so an empty list proves it was
    // replaced. The second was set at 1000 and is due at 2500.
    expect(runs).toEqual([]);
    clock.advance(500);
    expect(runs).toEqual(['second']);

    life.every(100, () => runs.push('tip'), 'tips');
    clock.advance(250);
    // The ticks came 100 and 200 after the repetition was set; the cancel removes the timer
    // already armed for 300.
    life.cancel('tips');
    clock.advance(1000);
    expect(runs).toEqual(['second', 'tip', 'tip']);
    expect(clock.pending).toBe(0);
  });

  it('stops a repetition that cancels its own slot while running', () => {
    const {life, clock} = shownLifetime();
    let ticks = 0;
    life.every(
      100,
      () => {
        ticks += 1;
        // The second tick has already armed the third when it cancels the slot. If the repetition
        // were armed after the run, the cancel would find nothing to stop and the ticks would go
        // on to 10.
        if (ticks === 2) {
          life.cancel('bob');
        }
      },
      'bob',
    );

    clock.advance(1000);

    expect(ticks).toBe(2);
  });

  it('sets no timer once ended', () => {
    const {life, clock} = shownLifetime();
    life.end();
    const run = jest.fn();

    life.after(10, run);
    life.every(10, run);
    clock.advance(100);

    expect(run).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
  });
});

describe('ScreenLifetime holds', () => {
  it('ends what it holds once, latest first, and at once what comes after the end', () => {
    const {life} = shownLifetime();
    const ended: string[] = [];
    life.hold(() => ended.push('back button'));
    life.hold(() => ended.push('channel'));

    life.end();
    life.end();
    // A hold taken after the end is ended on the spot, so a subscription that arrives late is not
    // left open.
    life.hold(() => ended.push('late subscription'));

    expect(ended).toEqual(['channel', 'back button', 'late subscription']);
  });
});

describe('ScreenLifetime waits', () => {
  it('delivers outcomes and failures while the screen stands', async () => {
    const {life} = shownLifetime();

    await expect(life.wait(Promise.resolve('reply'))).resolves.toBe('reply');
    await expect(life.wait(Promise.reject(new Error('down')))).rejects.toThrow(
      'down',
    );
  });

  it('never delivers a reply, nor a failure, that comes after the end', async () => {
    const {life} = shownLifetime();
    // The promise executors below run synchronously, so both placeholders hold the real settling
    // functions before the test calls them.
    let answer: (text: string) => void = () => undefined;
    let fail: (failure: Error) => void = () => undefined;
    const after: string[] = [];
    void life
      .wait(new Promise<string>(resolve => (answer = resolve)))
      .then(text => after.push(text));
    life
      .wait(new Promise<string>((_resolve, reject) => (fail = reject)))
      .catch(() => after.push('failure'));

    life.end();
    answer('late reply');
    fail(new Error('late failure'));
    // Gives the reactions their chance to run; without it the list would be empty whether or not
    // the replies were dropped.
    await flush();

    expect(after).toEqual([]);
    expect(life.standing).toBe(false);
  });

  it('pauses on its own timer, which the end cancels', async () => {
    const {life, clock} = shownLifetime();
    const after: number[] = [];
    void life.pause(2000).then(() => after.push(clock.now()));

    clock.advance(1999);
    await flush();
    expect(after).toEqual([]);
    clock.advance(1);
    await flush();
    expect(after).toEqual([2000]);

    // The end cancels the timer behind this second pause, so its promise never settles and nothing
    // is added.
    void life.pause(2000).then(() => after.push(clock.now()));
    life.end();
    expect(clock.pending).toBe(0);
  });
});

describe('ScreenLifetime shown again', () => {
  it('ends the first showing when shown again, so its late reply is dropped', async () => {
    const clock = new ManualClock();
    const life = new ScreenLifetime(clock);
    const delivered: string[] = [];
    let answerFirst: (text: string) => void = () => undefined;

    life.begin();
    void life
      .wait(new Promise<string>(resolve => (answerFirst = resolve)))
      .then(text => delivered.push(text));
    life.after(250, () => delivered.push('first load'));
    life.end();
    // The second `begin` opens a new span, while the first wait stays tied to the old one. The
    // first reply is therefore dropped although the lifetime is standing again.
    life.begin();
    life.after(250, () => delivered.push('second load'));
    answerFirst('first reply');
    clock.advance(250);
    await flush();

    expect(delivered).toEqual(['second load']);
    expect(life.standing).toBe(true);
  });

  it('ends the moment its scene leaves the stack, before the screen is removed', async () => {
    const clock = new ManualClock();
    const life = new ScreenLifetime(clock);
    const scene = leavingScene();
    const delivered: string[] = [];
    life.begin(scene);
    life.after(1000, () => delivered.push('timer'));
    void life.wait(Promise.resolve('reply')).then(text => delivered.push(text));

    // The reply is already resolved, but its reaction runs only after this synchronous code, when
    // the span is over.
    scene.leave();
    clock.advance(1000);
    await flush();

    expect(delivered).toEqual([]);
    expect(life.standing).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('refuses work asked for before the screen was shown', () => {
    const life = new ScreenLifetime(new ManualClock());

    expect(life.standing).toBe(false);
    expect(() => life.after(10, () => undefined)).toThrow(
      'A screen lifetime was used before the screen was shown',
    );
    expect(() => life.hold(() => undefined)).toThrow();
    // `wait` throws at the call instead of returning a rejected promise, so a plain `toThrow`
    // catches it.
    expect(() => life.wait(Promise.resolve())).toThrow();
  });
});
