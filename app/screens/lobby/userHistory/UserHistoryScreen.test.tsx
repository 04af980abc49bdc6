import React from 'react';
import {Alert} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {navigatorDouble, pressBackButton} from '../../../testing/sceneHarness';
import {UserHistory} from '.';

afterEach(() => jest.restoreAllMocks());

it('announces the history to come', () => {
  render(
    <UserHistory
      navigator={navigatorDouble('UserHistory')}
      title="UserHistory"
    />,
  );
  expect(screen.getByText('Game History')).toBeTruthy();
  expect(screen.getByText('Coming Soon!')).toBeTruthy();
});

it.each([
  ['the back arrow', () => fireEvent.press(screen.getByTestId('back-arrow'))],
  ['the back button', pressBackButton],
])('%s leads back, after which Home asks before exiting', (_case, goBack) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const navigator = navigatorDouble('UserHistory', 'Home');
  render(<UserHistory navigator={navigator} title="UserHistory" />);
  goBack();
  expect(navigator.pop).toHaveBeenCalledTimes(1);
  pressBackButton();
  expect(navigator.pop).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0][0]).toBe('Confirm exit');
});
