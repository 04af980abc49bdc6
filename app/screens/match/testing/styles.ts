/*
 * Reads the background or text colour an element ends up with after its style list is flattened.
 */
import {StyleSheet} from 'react-native';
import {screen} from '@testing-library/react-native';

export function fillOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)
    .backgroundColor;
}

export function textColorOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}
