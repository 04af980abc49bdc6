import React from 'react';
import {ConnectivityOverlay} from './ConnectivityOverlay';
import {LoadingModal} from './LoadingModal';
import {
  NotificationToast,
  type NotificationDuration,
} from './NotificationToast';

export interface ScreenFrameProps {
  /** Whether the loading box shows; a screen that never loads leaves it out. */
  loading?: boolean;
  /** Called when the connection comes back after a loss. */
  onInternet?: () => void;
  notificationMessage: string;
  notificationDuration?: NotificationDuration;
  /** Called once the toast has taken the message; the screen empties its message. */
  onNotificationShown: () => void;
}

/** What lies over a screen's own content: its loading box, the connection overlay and its toast. */
export function ScreenFrame({
  loading,
  onInternet,
  notificationMessage,
  notificationDuration,
  onNotificationShown,
}: ScreenFrameProps) {
  return (
    <>
      {loading !== undefined && <LoadingModal display={loading} />}
      <ConnectivityOverlay onInternet={onInternet} />
      <NotificationToast
        notificationMessage={notificationMessage}
        notificationDuration={notificationDuration}
        reset={onNotificationShown}
      />
    </>
  );
}
