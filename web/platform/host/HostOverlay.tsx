/*
 * Draws the toast and dialogs that the host overlay's store holds, and redraws when the store
 * reports a change. While a dialog is open the app's layers are inert and hidden from screen
 * readers, and the dialog holds the focus until it unmounts.
 */
import React, {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import {holdFocusIn} from '../accessibility/focusHold';
import {frameElements} from '../frame/frameElements';
import {hostOverlayState, subscribeHostOverlay} from './hostOverlayStore';

/** While a host dialog is open, the app beneath it is out of reach, as under the phone's own dialog. */
function useAppCovered(covered: boolean): void {
  // Has to be a layout effect: it runs before HeldDialog's effect cleanup, which gives the focus
  // back to the app when the last dialog closes, and an element still inert could not take it.
  useLayoutEffect(() => {
    for (const layer of [frameElements.appRoot(), frameElements.modalLayer()]) {
      layer.inert = covered;
      if (covered) {
        layer.setAttribute('aria-hidden', 'true');
      } else {
        layer.removeAttribute('aria-hidden');
      }
    }
  }, [covered]);
}

function HeldDialog({
  children,
}: {
  children: React.ReactNode;
}): React.JSX.Element {
  const holder = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = holder.current;
    return element === null ? undefined : holdFocusIn(element);
  }, []);
  return <div ref={holder}>{children}</div>;
}

export function HostOverlay(): React.JSX.Element {
  const {dialogs, toast} = useSyncExternalStore(
    subscribeHostOverlay,
    hostOverlayState,
  );
  useAppCovered(dialogs.length > 0);
  return (
    <>
      {toast !== null && (
        <div className={`host-toast host-toast-${toast.placement}`}>
          <div className="host-toast-text" role="status" key={toast.id}>
            {toast.message}
          </div>
        </div>
      )}
      {dialogs.map(dialog => (
        <HeldDialog key={dialog.id}>{dialog.content}</HeldDialog>
      ))}
    </>
  );
}
