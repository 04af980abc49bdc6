/*
 * Serves the phone frame's size as the app's window and screen size. The first use measures the
 * frame and starts one ResizeObserver on it; after that the cached metrics are replaced, and the
 * handlers told, only when a size or the scale differs. useWindowDimensions reads the same cache.
 */
import {useSyncExternalStore} from 'react';
import {frameElements} from './frameElements';

export interface DisplayMetrics {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

interface DimensionsChange {
  window: DisplayMetrics;
  screen: DisplayMetrics;
}

type ChangeHandler = (change: DimensionsChange) => void;

const handlers = new Set<ChangeHandler>();
let metrics: DisplayMetrics | null = null;

function measureFrame(): DisplayMetrics {
  const phone = frameElements.phone();
  return {
    width: phone.clientWidth,
    height: phone.clientHeight,
    scale: window.devicePixelRatio || 1,
    fontScale: 1,
  };
}

/**
 * Returns the same object until something changes: useSyncExternalStore compares snapshots by
 * identity, and a fresh object on each call would make it render without end.
 */
function currentMetrics(): DisplayMetrics {
  if (metrics === null) {
    metrics = measureFrame();
    new ResizeObserver(refreshMetrics).observe(frameElements.phone());
  }
  return metrics;
}

function refreshMetrics(): void {
  const previous = currentMetrics();
  const next = measureFrame();
  if (
    next.width === previous.width &&
    next.height === previous.height &&
    next.scale === previous.scale
  ) {
    return;
  }
  metrics = next;
  // Loops over a copy, so that handlers added or removed meanwhile don't alter this round.
  for (const handler of [...handlers]) {
    handler({window: next, screen: next});
  }
}

/** The phone's window is the frame, not the browser's window. */
export const Dimensions = {
  get(dimension: 'window' | 'screen'): DisplayMetrics {
    if (dimension !== 'window' && dimension !== 'screen') {
      throw new Error(`No dimension set for key ${String(dimension)}`);
    }
    // A copy, so that callers can't change the cached metrics.
    return {...currentMetrics()};
  },
  addEventListener(
    type: 'change',
    handler: ChangeHandler,
  ): {remove: () => void} {
    if (type === 'change') {
      // Makes sure the observer is running, even if nobody has asked for the size yet.
      currentMetrics();
      handlers.add(handler);
    }
    return {remove: () => handlers.delete(handler)};
  },
};

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return subscription.remove;
}

export function useWindowDimensions(): DisplayMetrics {
  return useSyncExternalStore(subscribe, currentMetrics);
}
