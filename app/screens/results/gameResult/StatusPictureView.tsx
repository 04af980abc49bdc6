/*
 * Turns the status chosen by statusPicture into a pressable image, or into nothing when there is
 * no status. Presses go to the handler of the picture shown, and the clock's opacity is driven
 * from outside.
 */
import React from 'react';
import {Animated, Image, TouchableOpacity} from 'react-native';
import clockPicture from '../../../assets/images/clock.png';
import disconnectionPicture from '../../../assets/images/disconnection.png';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import type {StatusPicture} from './gameOutcome';

const STATUS_PICTURE_PERCENT = 11;

export type StatusPictureViewProps = {
  picture: StatusPicture;
  /** The duel's comment, which names who left it. */
  comment: string;
  /**
   * An animated value, not a number, so the owner can fade the clock without rendering this view
   * again; it needs Animated.Image below.
   */
  clockOpacity: Animated.Value;
  onDisconnection: () => void;
  onClock: () => void;
};

/** Why the duel ended early, or the clock that tells the answer times. */
export function StatusPictureView({
  picture,
  comment,
  clockOpacity,
  onDisconnection,
  onClock,
}: StatusPictureViewProps) {
  const side = widthPercentageToDP(STATUS_PICTURE_PERCENT);
  // The duel's comment serves as the spoken label here; the clock has a fixed one.
  if (picture === 'disconnection') {
    return (
      <TouchableOpacity
        testID="disconnection-picture"
        accessibilityRole="button"
        accessibilityLabel={comment}
        onPress={onDisconnection}>
        <Image
          source={disconnectionPicture}
          style={{width: side, height: side}}
        />
      </TouchableOpacity>
    );
  }
  // Past this check only the clock is left; null ends here.
  if (picture !== 'clock') {
    return null;
  }
  return (
    <TouchableOpacity
      testID="clock-picture"
      accessibilityRole="button"
      accessibilityLabel="Answer times"
      onPress={onClock}>
      <Animated.Image
        testID="clock-image"
        source={clockPicture}
        style={{width: side, height: side, opacity: clockOpacity}}
      />
    </TouchableOpacity>
  );
}
