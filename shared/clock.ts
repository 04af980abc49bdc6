// Time for the server's rooms and matchmakers and the client's screens, behind one small interface so
// that tests can drive it.
export interface Timer {
  cancel(): void;
}

export interface Clock {
  now(): number;
  setTimer(callback: () => void, delayMs: number): Timer;
}

// The platform's timers are looked up at each call, so that a test's fake timers apply.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer(callback, delayMs) {
    const handle = setTimeout(callback, Math.max(0, delayMs));
    return {cancel: () => clearTimeout(handle)};
  },
};
