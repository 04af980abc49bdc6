/*
 * Draws a filled circle with its children centred in it. The square View has sides of twice the
 * radius and corners rounded by the radius: 50 gives 100 by 100 with corners of 50. Opacity fades
 * the children too.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {ColorValue} from 'react-native';

export type CircleViewProps = {
  circleRadius: number;
  color: ColorValue;
  children?: React.ReactNode;
  opacity?: number;
};

export function CircleView({
  circleRadius,
  color,
  children,
  opacity = 1,
}: CircleViewProps): React.JSX.Element {
  return (
    <View
      testID="circle-view"
      style={[
        styles.circle,
        {
          backgroundColor: color,
          width: 2 * circleRadius,
          height: 2 * circleRadius,
          borderRadius: circleRadius,
          opacity,
        },
      ]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
