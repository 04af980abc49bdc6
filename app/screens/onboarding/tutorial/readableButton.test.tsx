import {render, screen} from '@testing-library/react-native';
import React from 'react';
import {StyleSheet} from 'react-native';
import {contrast} from '../../../widgets/contrast';
import {navigatorDouble} from '../../../testing/sceneHarness';
import {Tutorial} from '.';

const LIGHT_BLUE = 'rgb(100, 199, 204)';

it('writes "Continue" on its light blue button at 4.5:1 or more', () => {
  render(<Tutorial navigator={navigatorDouble('Tutorial')} title="Tutorial" />);
  const colour = String(
    StyleSheet.flatten(screen.getByText('Continue').props.style).color,
  );
  expect(contrast(colour, LIGHT_BLUE)).toBeGreaterThanOrEqual(4.5);
});
