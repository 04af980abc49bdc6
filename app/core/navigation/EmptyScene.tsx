/*
 * Draws a blank view, findable in tests by its test ID.
 */
import React from 'react';
import {View} from 'react-native';

export function EmptyScene(): React.JSX.Element {
  return <View testID="empty-scene" />;
}
