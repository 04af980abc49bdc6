import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {Palette} from '../../../widgets/Palette';
import {fillOf, textColorOf} from '../../../testing/styles';
import {AnswerButton, type AnswerStatus} from './AnswerButton';

const BLACK = 'rgb(0, 0, 0)';

describe('AnswerButton', () => {
  it.each<[AnswerStatus, boolean, string, string, boolean]>([
    ['default', false, Palette.linen, Palette.gray, true],
    ['default', true, Palette.gray1, Palette.gray3, false],
    // A verdict's label is black: gray read 2.2:1 on green and 2.5:1 on red.
    ['correct', false, Palette.green, BLACK, true],
    ['correct', true, Palette.green, BLACK, false],
    ['wrong', true, Palette.red, BLACK, false],
    ['secondTry', false, Palette.yellow, BLACK, false],
    ['secondTry', true, Palette.yellow, BLACK, false],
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
      expect(screen.getByTestId('answer')).toHaveStyle({
        borderColor: Palette.gray,
      });
      fireEvent.press(screen.getByTestId('answer'));
      expect(onClick).toHaveBeenCalledTimes(takesPresses ? 1 : 0);
      if (takesPresses) {
        expect(onClick).toHaveBeenCalledWith();
      }
    },
  );

  it('defaults to an enabled plain choice', () => {
    render(<AnswerButton testID="answer" text="7" onClick={jest.fn()} />);
    expect(fillOf('answer')).toBe(Palette.linen);
    expect(screen.getByRole('button', {name: '7'})).not.toBeDisabled();
  });
});
