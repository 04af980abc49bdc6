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
  connectionOverlay = true,
  children,
}: ScreenProps) {
  return (
    <View style={style}>
      {children}
      {loading !== undefined && <LoadingModal display={loading} />}
      {connectionOverlay && <ConnectivityOverlay onInternet={onInternet} />}
      <NotificationToast
        notificationMessage={shell.notice.message}
        notificationDuration={shell.notice.duration}
        reset={shell.clearNotice}
      />
    </View>
  );
}
