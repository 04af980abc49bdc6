/*
 * Draws the store's current toast and open dialogs, rendering again whenever the store swaps in a
 * new state; dialogs come after the toast in the page, in the order they were opened.
 */
import React, {useSyncExternalStore} from 'react';
import {hostOverlayState, subscribeHostOverlay} from './hostOverlayStore';

export function HostOverlay(): React.JSX.Element {
  const {dialogs, toast} = useSyncExternalStore(
    subscribeHostOverlay,
    hostOverlayState,
  );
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
        <React.Fragment key={dialog.id}>{dialog.content}</React.Fragment>
      ))}
    </>
  );
}
