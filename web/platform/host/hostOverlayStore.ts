/*
 * Holds one state object for the host's dialogs and its toast, outside React. Changes pass through
 * update, which replaces the object before calling the listeners, so a reader can tell a change by
 * identity. Dialogs and toasts draw ids from one counter, so a late close or hide finds its own
 * entry or nothing.
 */
import type {ReactElement} from 'react';

export interface HostDialog {
  id: number;
  content: ReactElement;
  onBackPress: () => void;
}

export interface HostToast {
  id: number;
  message: string;
  placement: ToastPlacement;
}

export type ToastPlacement = 'top' | 'center' | 'bottom';

export interface HostOverlayState {
  dialogs: readonly HostDialog[];
  toast: HostToast | null;
}

type DialogParts = Omit<HostDialog, 'id'>;

let state: HostOverlayState = {dialogs: [], toast: null};
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: HostOverlayState): void {
  state = next;
  // Walks a copy, so a listener that subscribes or unsubscribes during the round does not alter
  // it.
  for (const listener of [...listeners]) {
    listener();
  }
}

export function subscribeHostOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function hostOverlayState(): HostOverlayState {
  return state;
}

/** Shows a dialog above everything in the frame; the latest one is on top. */
export function openHostDialog(
  build: (close: () => void) => DialogParts,
): void {
  const id = nextId++;
  const close = (): void =>
    update({...state, dialogs: state.dialogs.filter(d => d.id !== id)});
  // The current dialogs are read before build runs, so build must not change the store itself:
  // this update would overwrite that change.
  update({...state, dialogs: [...state.dialogs, {id, ...build(close)}]});
}

export function topHostDialog(): HostDialog | undefined {
  return state.dialogs[state.dialogs.length - 1];
}

export function showHostToast(toast: Omit<HostToast, 'id'>): number {
  const id = nextId++;
  update({...state, toast: {id, ...toast}});
  return id;
}

export function hideHostToast(id: number): void {
  if (state.toast?.id === id) {
    update({...state, toast: null});
  }
}

export function clearHostOverlay(): void {
  update({dialogs: [], toast: null});
}
