import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {Palette} from '../../../widgets/Palette';
import {fillOf, textColorOf} from '../../../testing/styles';
import {AnswerButton, type AnswerStatus} from './AnswerButton';

describe('AnswerButton', () => {
  it.each<[AnswerStatus, boolean, string, string, boolean]>([
    ['default', false, Palette.linen, Palette.gray, true],
    ['default', true, Palette.gray1, Palette.gray3, false],
    ['correct', false, Palette.green, Palette.gray, true],
    ['correct', true, Palette.green, Palette.gray3, false],
    ['wrong', true, Palette.red, Palette.gray3, false],
    ['secondTry', false, Palette.yellow, Palette.gray, false],
    ['secondTry', true, Palette.yellow, Palette.gray3, false],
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
