/*
 * Holds whether the application has been left, and the handle needed to unmount it. Closing lasts
 * as long as the page does: nothing resets the flag, and the restart button starts over by
 * reloading.
 */
import {frameElements} from './frame/frameElements';
import {clearHostOverlay} from './host/hostOverlayStore';
import {releaseHistoryBack} from './historyBack';

interface RunningApplication {
  unmount: () => void;
}

let closed = false;
let running: RunningApplication | null = null;

export function rememberRunningApplication(
  application: RunningApplication,
): void {
  running = application;
}

export function isApplicationClosed(): boolean {
  return closed;
}

/** Leaving the application: the frame gives way to a page that can start it again. */
export function closeApplication(): void {
  if (closed) {
    return;
  }
  // Set before the steps below, so that a call made again while they run returns early.
  closed = true;
  clearHostOverlay();
  running?.unmount();
  running = null;
  frameElements.phone().hidden = true;
  frameElements.backKey().hidden = true;
  frameElements.closedPage().hidden = false;
  frameElements.restartButton().focus();
  releaseHistoryBack();
}

export function installRestartButton(): void {
  frameElements
    .restartButton()
    .addEventListener('click', () => window.location.reload());
}
