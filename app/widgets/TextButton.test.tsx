/*
 * Checks TextButton through the rendered tree: what a press reports, how disabling changes it, and
 * which styles come from defaults or props. The cases build their element with one helper and
 * often render it again with other props, so a single test can compare two states of the same
 * button. The padding parser is tested directly, without rendering.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {Palette} from './Palette';
import {TextButton, paddingStyle} from './TextButton';
import type {TextButtonProps} from './TextButton';
import {styleOf} from '../testing/styles';

/**
 * The overrides are spread last, so a case replaces just the props it is about and keeps the rest.
 */
function button(overrides: Partial<TextButtonProps<string>> = {}) {
  return (
    <TextButton<string>
      text="Start Game!"
      textColor={Palette.gray}
      backgroundColor={Palette.yellow}
      width={200}
      onClick={() => {}}
      {...overrides}
    />
  );
}

describe('TextButton', () => {
  it('calls onClick with clickData, null when none is given', () => {
    const onClick = jest.fn();
    const view = render(button({onClick, clickData: 'Junior,Age 6-11'}));
    fireEvent.press(screen.getByRole('button', {name: 'Start Game!'}));
    // This element has no clickData, so the second press must report the component's null default
    // and not the value from the first render.
    view.rerender(button({onClick}));
    fireEvent.press(screen.getByRole('button', {name: 'Start Game!'}));

    expect(onClick.mock.calls).toEqual([['Junior,Age 6-11'], [null]]);
  });

  it('ignores taps while disabled and shows the disabled colour', () => {
    const onClick = jest.fn();
    const view = render(button({onClick, disabled: true}));

    fireEvent.press(screen.getByTestId('text-button'));
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByTestId('text-button')).toBeDisabled();
    // This is the named colour 'gray', the component's own default, and not Palette.gray, which is
    // rgb(80, 81, 79).
    expect(styleOf('text-button').backgroundColor).toBe('gray');

    view.rerender(
      button({onClick, disabled: true, disabledColor: Palette.green}),
    );
    expect(styleOf('text-button').backgroundColor).toBe(Palette.green);
  });

  it('has a 3-unit border only with a borderColor', () => {
    const view = render(button());
    // Without a borderColor the style entry is `false`, which flattening drops, so no width is
    // left behind.
    expect(styleOf('text-button').borderWidth).toBeUndefined();

    view.rerender(button({borderColor: Palette.gray}));
    expect(styleOf('text-button')).toMatchObject({
      borderWidth: 3,
      borderColor: Palette.gray,
    });
  });

  it('uses the standard shape and label unless told otherwise', () => {
    render(button());

    expect(styleOf('text-button')).toMatchObject({
      width: 200,
      borderRadius: 30,
      paddingVertical: 17,
      paddingHorizontal: 20,
      backgroundColor: Palette.yellow,
    });
    expect(screen.getByText('Start Game!')).toHaveStyle({
      fontSize: 18,
      color: Palette.gray,
      fontFamily: 'Kano',
    });
  });

  // A number stays a single padding key, while a text becomes the vertical and horizontal pair.
  // With '8' the one value serves both.
  it.each([
    [12, {padding: 12}],
    ['17 20', {paddingVertical: 17, paddingHorizontal: 20}],
    ['20.5 11.25', {paddingVertical: 20.5, paddingHorizontal: 11.25}],
    ['8', {paddingVertical: 8, paddingHorizontal: 8}],
  ])('reads the padding %p', (padding, style) => {
    expect(paddingStyle(padding)).toEqual(style);
  });
});
