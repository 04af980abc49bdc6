/*
 * Checks the fill, label colour, border and press handling of an answer button for pairs of status
 * and disabled flag, then the values it takes when both are left out. The table carries the
 * expected look, and its last column tells whether a press may reach onClick.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {fillOf, textColorOf} from '../../../testing/styles';
import {AnswerButton, type AnswerStatus} from './AnswerButton';

/**
 * Written out instead of read from Palette, so that a changed palette entry fails here.
 */
const BLACK = 'rgb(0, 0, 0)';
const GRAY = 'rgb(80, 81, 79)';
const LINEN = 'rgb(250, 240, 230)';
const GREEN = 'rgb(34, 153, 85)';
const RED = 'rgb(242, 95, 92)';
const YELLOW = 'rgb(255, 224, 102)';

describe('AnswerButton', () => {
  it.each<[AnswerStatus, boolean, string, string, boolean]>([
    ['default', false, LINEN, GRAY, true],
    ['default', true, 'rgb(199, 192, 184)', 'rgba(0, 0, 0, 0.3)', false],
    // A verdict's label reads on its colour, closed too: gray on yellow
    // (6.1:1); black on green and red, where gray reads 2.2:1 and 2.5:1.
    ['correct', false, GREEN, BLACK, true],
    ['correct', true, GREEN, BLACK, false],
    ['wrong', true, RED, BLACK, false],
    ['secondTry', false, YELLOW, GRAY, false],
    ['secondTry', true, YELLOW, GRAY, false],
  ])(
    'status %s, disabled %s: fill %s, text %s, takes presses: %s',
    (status, disabled, fill, textColor, takesPresses) => {
      const onClick = jest.fn();
      render(
        <AnswerButton
          testID="answer"
          text="42"
          status={status}
          disabled={disabled}
          onClick={onClick}
        />,
      );
      expect(fillOf('answer')).toBe(fill);
      expect(textColorOf('42')).toBe(textColor);
      expect(screen.getByTestId('answer')).toHaveStyle({borderColor: GRAY});
      // Pressed in the closed cases too: a yellow choice must swallow the press even when disabled
      // is false.
      fireEvent.press(screen.getByTestId('answer'));
      expect(onClick).toHaveBeenCalledTimes(takesPresses ? 1 : 0);
      if (takesPresses) {
        // No arguments: the press event must not leak through to the caller.
        expect(onClick).toHaveBeenCalledWith();
      }
    },
  );

  it('defaults to an enabled plain choice', () => {
    render(<AnswerButton testID="answer" text="7" onClick={jest.fn()} />);
    expect(fillOf('answer')).toBe(LINEN);
    expect(screen.getByRole('button', {name: '7'})).not.toBeDisabled();
  });
});
