import type {SceneLeaving} from '../navigation/sceneLeaving';
import {systemClock, type Clock, type Timer} from '../../../shared/clock';

/**
 * What a screen started while it was shown, ended together when it leaves or is removed.
 * A screen holds one through its shell (`useScreen` in `app/widgets/screen/`), which begins it
 * when the screen is shown and ends it when the scene leaves:
 *
 *   const shell = useScreen({
 *     onBack: goBack,
 *     onShow: life => life.after(LOAD_DELAY_MS, () => void load()),
 *   });
 *   const load = async () => {
 *     const reply = await shell.life.wait(leaderboard());
 *     setRows(...); // reached only while the screen still stands
 *   };
 *
 * - `begin(scene)` when the screen is shown. A screen may be shown, removed and shown again
 *   (StrictMode does it on purpose): each `begin` opens a new span and whatever the earlier one
 *   started is over. Given the scene's leaving signal, the span ends the moment the navigator pops
 *   or replaces the scene, while it still slides out.
 * - `after(ms, run, slot?)` and `every(ms, run, slot?)`: timers of the span. A named slot holds one
 *   timer: setting it again replaces the earlier one; `cancel(slot)` ends it.
 * - `hold(end)`: a subscription (back button, channel, store, reachability) to end with the span.
 * - `wait(work)`: the work's outcome, delivered only while the span that asked for it stands; once
 *   the span is over it never settles, so nothing after the await runs (no state, no navigation,
 *   no saving, no sending). Put it around every await of a screen. `pause(ms)` waits on a timer.
 * - `standing`: whether the screen still stands, for callbacks handed to others, and for work
 *   that must finish even after the screen is gone (a purchase's balances) before it touches the
 *   screen.
 * - `end()`: cancels the timers, ends the holds (latest first) and drops every pending wait.
 * Asking for any of these before `begin()` throws: a side effect started in a constructor.
 */
export class ScreenLifetime {
  private span: Span | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  get standing(): boolean {
    return this.span?.standing === true;
  }

  /** Opens a span; given the scene's leaving signal, the span ends as soon as the scene leaves. */
  begin(scene?: SceneLeaving): void {
    this.span?.end();
    const span = new Span(this.clock);
    this.span = span;
    if (scene !== undefined) {
      span.hold(scene.onLeave(() => span.end()));
    }
  }

  end(): void {
    this.span?.end();
  }

  after(delayMs: number, run: () => void, slot?: string): void {
    this.current().after(delayMs, run, slot);
  }

  every(intervalMs: number, run: () => void, slot?: string): void {
    this.current().every(intervalMs, run, slot);
  }

  cancel(slot: string): void {
    this.current().cancel(slot);
  }

  hold(end: () => void): void {
    this.current().hold(end);
  }

  wait<Outcome>(work: Promise<Outcome>): Promise<Outcome> {
    return this.current().wait(work);
  }

  pause(delayMs: number): Promise<void> {
    const span = this.current();
    return span.wait(
      new Promise<void>(resolve => span.after(delayMs, resolve)),
    );
  }

  private current(): Span {
    if (this.span === null) {
      throw new Error('A screen lifetime was used before the screen was shown');
    }
    return this.span;
  }
}

class Span {
  standing = true;
  private readonly timers = new Map<string | number, Timer>();
  private readonly holds: (() => void)[] = [];
  private unnamedTimers = 0;

  constructor(private readonly clock: Clock) {}

  after(delayMs: number, run: () => void, slot?: string): void {
    const key = slot ?? this.nextUnnamedKey();
    this.arm(key, delayMs, () => {
      this.timers.delete(key);
      run();
    });
  }

  every(intervalMs: number, run: () => void, slot?: string): void {
    const key = slot ?? this.nextUnnamedKey();
    const repeat = (): void => {
      // Armed before the run, so that a run which cancels its own slot stops the repetition.
      this.arm(key, intervalMs, repeat);
      run();
    };
    this.arm(key, intervalMs, repeat);
  }

  cancel(slot: string): void {
    this.timers.get(slot)?.cancel();
    this.timers.delete(slot);
  }

  hold(end: () => void): void {
    if (this.standing) {
      this.holds.push(end);
    } else {
      end();
    }
  }

  wait<Outcome>(work: Promise<Outcome>): Promise<Outcome> {
    return new Promise<Outcome>((resolve, reject) => {
      work.then(
        outcome => {
          if (this.standing) {
            resolve(outcome);
          }
        },
        (failure: unknown) => {
          if (this.standing) {
            reject(failure);
          }
        },
      );
    });
  }

  end(): void {
    if (!this.standing) {
      return;
    }
    this.standing = false;
    for (const timer of this.timers.values()) {
      timer.cancel();
    }
    this.timers.clear();
    for (const end of this.holds.splice(0).reverse()) {
      end();
    }
  }

  private arm(key: string | number, delayMs: number, fire: () => void): void {
    if (!this.standing) {
      return;
    }
    this.timers.get(key)?.cancel();
    this.timers.set(key, this.clock.setTimer(fire, delayMs));
  }

  private nextUnnamedKey(): number {
    this.unnamedTimers += 1;
    return this.unnamedTimers;
  }
}
