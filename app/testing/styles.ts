/*
 * Reads the flattened styles of rendered elements, so tests compare final values however the
 * component nests its style arrays.
 */
import {StyleSheet} from 'react-native';
import {screen} from '@testing-library/react-native';

export const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);

export function fillOf(testID: string): unknown {
  return styleOf(testID).backgroundColor;
}

export function textColorOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}
