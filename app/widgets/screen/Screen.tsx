import React from 'react';
import {View, type StyleProp, type ViewStyle} from 'react-native';
import {ConnectivityOverlay} from '../ConnectivityOverlay';
import {LoadingModal} from '../LoadingModal';
import {NotificationToast} from '../NotificationToast';
import type {ScreenShell} from './useScreen';

export type ScreenProps = {
  shell: ScreenShell;
  style?: StyleProp<ViewStyle>;
  /** Whether the loading box shows; a screen that never loads leaves it out. */
  loading?: boolean;
  /** Called when the connection comes back after a loss: the screen's retry. */
  onInternet?: () => void;
  /** A notice the screen's own rules keep, shown in the toast instead of the shell's. */
  notice?: {message: string; onTaken: () => void};
  /** Whether the connection overlay covers the screen while the connection is lost. */
  connectionOverlay?: boolean;
  children?: React.ReactNode;
};

/** Every scene is drawn inside it: its content, then its loading box, connection overlay and toast. */
export function Screen({
  shell,
  style,
  loading,
  onInternet,
  notice,
  connectionOverlay = true,
  children,
}: ScreenProps) {
  return (
    <View style={style}>
      {children}
      {loading !== undefined && <LoadingModal display={loading} />}
      {connectionOverlay && <ConnectivityOverlay onInternet={onInternet} />}
      <NotificationToast
        notificationMessage={notice?.message ?? shell.notice.message}
        notificationDuration={
          notice === undefined ? shell.notice.duration : 'long'
        }
        reset={notice?.onTaken ?? shell.clearNotice}
      />
    </View>
  );
}
