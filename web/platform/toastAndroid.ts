/*
 * Queues toast requests and hands them to the overlay store one after another. Each shown toast
 * starts a timer that hides it and moves on to the next. When the queue runs empty the chain ends
 * and the showing flag drops, so the next request has to start it again.
 */
import {
  hideHostToast,
  showHostToast,
  type ToastPlacement,
} from './host/hostOverlayStore';

// Android's own lengths for a short and a long toast.
const SHORT_TOAST_MS = 2000;
const LONG_TOAST_MS = 3500;

const SHORT = 0;
const LONG = 1;
const TOP = 48;
const BOTTOM = 80;
const CENTER = 17;

interface QueuedToast {
  message: string;
  durationMs: number;
  placement: ToastPlacement;
}

const queue: QueuedToast[] = [];
let showing = false;

/**
 * Compares whole values, not bit flags: 48 gives top, 17 center, and anything else, such as 49,
 * bottom.
 */
function placementOf(gravity: number): ToastPlacement {
  if (gravity === TOP) {
    return 'top';
  }
  return gravity === CENTER ? 'center' : 'bottom';
}

function showNext(): void {
  const next = queue.shift();
  if (next === undefined) {
    showing = false;
    return;
  }
  showing = true;
  const id = showHostToast({message: next.message, placement: next.placement});
  setTimeout(() => {
    hideHostToast(id);
    showNext();
  }, next.durationMs);
}

/**
 * The duration is a code, not milliseconds: 1 lasts 3500 ms, and any other number, even 5000,
 * lasts 2000 ms.
 */
function enqueue(message: string, duration: number, gravity: number): void {
  queue.push({
    message: String(message),
    durationMs: duration === LONG ? LONG_TOAST_MS : SHORT_TOAST_MS,
    placement: placementOf(gravity),
  });
  if (!showing) {
    showNext();
  }
}

/** Toasts wait their turn, one at a time, as on the phone. */
export const ToastAndroid = {
  SHORT,
  LONG,
  TOP,
  BOTTOM,
  CENTER,
  show(message: string, duration: number): void {
    enqueue(message, duration, BOTTOM);
  },
  showWithGravity(message: string, duration: number, gravity: number): void {
    enqueue(message, duration, gravity);
  },
  showWithGravityAndOffset(
    message: string,
    duration: number,
    gravity: number,
  ): void {
    enqueue(message, duration, gravity);
  },
};
