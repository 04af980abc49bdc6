/*
 * Guards the legibility of the tutorial's buttons by reading text colours from the rendered
 * labels: "Continue" is held to a contrast ratio, the judged answers to exact colours.
 */
import {fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {StyleSheet} from 'react-native';
import {contrast} from '../../../widgets/contrast';
import {navigatorDouble} from '../../../testing/sceneHarness';
import {Tutorial} from '.';

/**
 * Written out here, not read from the button: if the button's background changes, this must
 * follow, or the ratio is measured against a colour no longer shown.
 */
const LIGHT_BLUE = 'rgb(100, 199, 204)';

it('writes "Continue" on its light blue button at 4.5:1 or more', () => {
  render(<Tutorial navigator={navigatorDouble('Tutorial')} title="Tutorial" />);
  const colour = String(
    StyleSheet.flatten(screen.getByText('Continue').props.style).color,
  );
  expect(contrast(colour, LIGHT_BLUE)).toBeGreaterThanOrEqual(4.5);
});

it('writes the judged answers on page 2 in gray on yellow, black on green and red', () => {
  render(<Tutorial navigator={navigatorDouble('Tutorial')} title="Tutorial" />);
  fireEvent.press(screen.getByRole('button', {name: 'Continue'}));
  // The label's style may be nested arrays; flatten merges them, with later colours winning.
  const label = (answer: string) =>
    StyleSheet.flatten(screen.getByText(answer).props.style).color;
  // Gray reads 6.1:1 on yellow, 2.2:1 on green and 2.5:1 on red.
  expect(label('9')).toBe('rgb(80, 81, 79)');
  expect(label('11')).toBe('rgb(0, 0, 0)');
  expect(label('3')).toBe('rgb(0, 0, 0)');
});
