import type {Clock} from '../../../shared/clock.ts';

/** An honest client sends one frame per question; these leave plenty of room. */
export const BAD_FRAME_LIMIT = 16;
export const FRAME_RATE_LIMIT = 20;
export const FRAME_RATE_WINDOW_MS = 1000;

/** Counts one socket's frames; says when the socket has earned closing. */
export class FrameGuard {
  badFrames = 0;
  private windowStartedAt: number;
  private framesInWindow = 0;

  constructor(private readonly clock: Clock) {
    this.windowStartedAt = clock.now();
  }

  /** False when the socket sends faster than any client would. */
  admit(): boolean {
    const now = this.clock.now();
    if (now - this.windowStartedAt >= FRAME_RATE_WINDOW_MS) {
      this.windowStartedAt = now;
      this.framesInWindow = 0;
    }
    this.framesInWindow += 1;
    return this.framesInWindow <= FRAME_RATE_LIMIT;
  }

  /** False once the socket has sent too many frames that had to be ignored. */
  countBad(): boolean {
    this.badFrames += 1;
    return this.badFrames <= BAD_FRAME_LIMIT;
  }
}
