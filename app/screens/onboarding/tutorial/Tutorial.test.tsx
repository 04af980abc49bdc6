/*
 * Walks through the two tutorial pages as a player would, by buttons, back arrow and Android back
 * button. Each test starts on page 1 with a newly rendered Tutorial and a navigator of mocks, so
 * leaving the screen shows up as a recorded resetTo call and no other scene appears.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {Alert, DeviceEventEmitter} from 'react-native';
import {
  navigatorDouble,
  type NavigatorDouble,
} from '../../../testing/sceneHarness';
import {Tutorial} from '.';

let navigator: NavigatorDouble;

beforeEach(() => {
  navigator = navigatorDouble('Tutorial');
  render(<Tutorial navigator={navigator} title="Tutorial" />);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Page 2 is recognised by its top line, which page 1 does not show.
 */
function onPage2(): boolean {
  return screen.queryByText('Did you find the correct answer?') !== null;
}

describe('Tutorial', () => {
  it('shows the sample question on page 1', () => {
    expect(screen.getByText('Tutorial')).toBeTruthy();
    expect(screen.getByText('7 + 4')).toBeTruthy();
    expect(
      screen.getByText(
        'Online players waiting for you to compete in real-time math fights!',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Eight questions per match\nFour possible answers\nFind the correct answer',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', {name: 'Continue'})).toBeTruthy();
    expect(screen.queryByTestId('tutorial-back')).toBeNull();
  });

  // The sample answers are not judged: 7 + 4 is 11, yet 9, 14 and 3 lead on just as 11 and
  // "Continue" do.
  it.each(['Continue', '9', '14', '11', '3'])(
    'goes to page 2 with "%s"',
    name => {
      fireEvent.press(screen.getByRole('button', {name}));

      expect(onPage2()).toBe(true);
      expect(
        screen.getByText(
          'Green: Correct\nRed: Wrong\nYellow: Wrong, but you have a second try',
        ),
      ).toBeTruthy();
      expect(screen.getByRole('button', {name: 'Done'})).toBeTruthy();
    },
  );

  it('shows the judged answers on page 2 and ignores taps on them', () => {
    fireEvent.press(screen.getByRole('button', {name: 'Continue'}));

    // Both halves matter: the buttons are marked disabled, and pressing them neither changes the
    // page nor leaves the screen.
    ['11', '3', '9'].forEach(answer => {
      const judged = screen.getByRole('button', {name: answer});
      expect(judged).toBeDisabled();
      fireEvent.press(judged);
    });

    expect(onPage2()).toBe(true);
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });

  it('returns to page 1 with the back arrow', () => {
    fireEvent.press(screen.getByRole('button', {name: 'Continue'}));

    fireEvent.press(screen.getByTestId('tutorial-back'));

    expect(onPage2()).toBe(false);
    expect(screen.getByText('7 + 4')).toBeTruthy();
  });

  it('replaces the stack with Experience from "Done"', () => {
    fireEvent.press(screen.getByRole('button', {name: 'Continue'}));

    fireEvent.press(screen.getByRole('button', {name: 'Done'}));

    expect(navigator.resetTo).toHaveBeenCalledWith({title: 'Experience'});
  });

  it('goes back a page with the Android back button on page 2 and offers to quit on page 1', () => {
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByRole('button', {name: 'Continue'}));

    // This press changes the page, so it runs inside act to have the new page rendered before the
    // checks.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(onPage2()).toBe(false);
    expect(alert).not.toHaveBeenCalled();

    // The same event now meets page 1, where it opens the exit question and sets no state, so act
    // is not needed.
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(alert).toHaveBeenCalledWith(
      'Confirm exit',
      'Do you want to quit the game?',
      expect.any(Array),
    );
    // Asking is all that happens here: the question is open and no scene has been popped.
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
