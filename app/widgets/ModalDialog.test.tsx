/*
 * Checks ModalDialog through what it renders and which callbacks it calls. Tests build their
 * element with dialog(), which supplies a complete set of props for them to override, and rerender
 * the same view where a change of props is the point. The season flag is set by putting a spy in
 * place of GameConfig, and afterEach takes it away again so that the next test starts from the
 * real configuration. Parts of the dialog are found by test ID, role, text or label, and their
 * sizes are read through styleOf.
 */
import React from 'react';
import {fireEvent, render, screen, within} from '@testing-library/react-native';
import * as gameConfig from '../core/config/gameConfig';
import {ModalDialog} from './ModalDialog';
import type {ModalDialogProps} from './ModalDialog';
import {styleOf} from '../testing/styles';

/**
 * The overrides are spread last, so a prop given there wins and the others keep their defaults.
 * The dialog is shown by default; a test of the hidden state has to pass display: false.
 */
function dialog(overrides: Partial<ModalDialogProps> = {}) {
  return (
    <ModalDialog
      display
      title="Change username"
      modalText="Pick a new name"
      buttonText="Change"
      onClick={() => {}}
      onCloseButton={() => {}}
      {...overrides}
    />
  );
}

/**
 * The real configuration is read before the spy goes in, so the copy keeps its other values and
 * differs in the flag alone. Call this before render, because ModalDialog reads the flag while
 * rendering.
 */
function withChristmas(christmasIsAllAroundUs: boolean) {
  const real = gameConfig.GameConfig();
  jest
    .spyOn(gameConfig, 'GameConfig')
    .mockReturnValue({...real, christmasIsAllAroundUs});
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ModalDialog', () => {
  it('draws nothing while display is false', () => {
    render(dialog({display: false}));

    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('modal-dialog')).toBeNull();
  });

  it('shows title, text and buttons, and calls the screen for each button', () => {
    const onClick = jest.fn();
    const onCloseButton = jest.fn();
    render(dialog({onClick, onCloseButton}));

    expect(screen.getByText('Change username')).toBeTruthy();
    expect(screen.getByText('Pick a new name')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', {name: 'Change'}));
    fireEvent.press(screen.getByRole('button', {name: 'X'}));

    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onCloseButton).toHaveBeenCalledTimes(1);
    // A press only tells the screen. The dialog stays up until its holder passes display: false.
    expect(screen.getByTestId('modal-dialog')).toBeTruthy();
  });

  it.each<[boolean, string]>([
    [false, '40%'],
    [true, '50%'],
  ])(
    'with hasTextInput %p the box is %s of the backdrop high',
    (hasTextInput, height) => {
      render(dialog({hasTextInput}));

      expect(styleOf('modal-dialog-box').height).toBe(height);
      expect(screen.queryByTestId('modal-dialog-input') !== null).toBe(
        hasTextInput,
      );
    },
  );

  it('reports the whole input and keeps at most 20 characters', () => {
    const onChangeUsernameText = jest.fn();
    render(dialog({hasTextInput: true, onChangeUsernameText}));
    const input = screen.getByTestId('modal-dialog-input');

    // These are 21 letters, one over the limit. The event hands them over whole, whatever
    // maxLength says, so the missing "u" below comes from the cut in TextInputField's own handler.
    fireEvent.changeText(input, 'abcdefghijklmnopqrstu');

    expect(input.props.maxLength).toBe(20);
    expect(onChangeUsernameText).toHaveBeenLastCalledWith(
      'abcdefghijklmnopqrst',
    );
  });

  it('gives an empty input each time it is shown again', () => {
    const view = render(dialog({hasTextInput: true}));
    fireEvent.changeText(screen.getByTestId('modal-dialog-input'), 'newname');
    expect(screen.getByTestId('modal-dialog-input')).toHaveDisplayValue(
      'newname',
    );

    // The hidden render in between unmounts the input together with its text, and the next one
    // mounts a new input. Without that step the same input would stay mounted and keep "newname".
    view.rerender(dialog({hasTextInput: true, display: false}));
    view.rerender(dialog({hasTextInput: true}));

    expect(screen.getByTestId('modal-dialog-input')).toHaveDisplayValue('');
  });

  it('shows the spinner only while loading, with both buttons still active', () => {
    const onClick = jest.fn();
    const view = render(dialog({onClick}));
    expect(screen.queryByTestId('modal-dialog-spinner')).toBeNull();

    view.rerender(dialog({onClick, loading: true}));
    fireEvent.press(screen.getByTestId('modal-dialog-button'));

    expect(screen.getByTestId('modal-dialog-spinner')).toHaveProp(
      'accessibilityLabel',
      'Loading...',
    );
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('is a modal dialog named by its title', () => {
    render(dialog());
    expect(screen.getByTestId('modal-dialog').props).toMatchObject({
      role: 'dialog',
      accessibilityLabel: 'Change username',
      accessibilityViewIsModal: true,
    });
  });

  it('names its text input by what it asks for, else by its title', () => {
    const view = render(dialog({hasTextInput: true, title: 'Change Username'}));
    // The backdrop carries the title as its label too, so a search of the whole screen would match
    // two elements and throw. Inside the box the input is the one match.
    const box = within(screen.getByTestId('modal-dialog-box'));
    expect(box.getByLabelText('Change Username')).toBe(
      screen.getByTestId('modal-dialog-input'),
    );

    view.rerender(
      dialog({
        hasTextInput: true,
        title: 'Change Username',
        inputLabel: 'Username',
      }),
    );
    // With a label of its own the input no longer shares its name with the backdrop, so the whole
    // screen can be searched.
    expect(screen.getByLabelText('Username')).toBe(
      screen.getByTestId('modal-dialog-input'),
    );
  });

  it('floats over the whole screen above later widgets with modalPosition "absolute"', () => {
    const view = render(dialog());
    expect(styleOf('modal-dialog').position).toBeUndefined();

    view.rerender(dialog({modalPosition: 'absolute'}));
    const backdrop = styleOf('modal-dialog');

    expect(backdrop).toMatchObject({
      position: 'absolute',
      width: '110%',
      height: '120%',
      top: '-20%',
    });
    // Above every layer a screen draws; the waiting overlays (900, 1000) and the banner (950) stay above it.
    expect(backdrop).toMatchObject({zIndex: 800, elevation: 800});
  });

  it.each([false, true])(
    'draws the Christmas pictures only in season (%p)',
    christmas => {
      withChristmas(christmas);
      render(dialog());

      expect(screen.queryByTestId('modal-dialog-christmas-tree') !== null).toBe(
        christmas,
      );
      expect(screen.queryByTestId('modal-dialog-gift-bag') !== null).toBe(
        christmas,
      );
    },
  );
});
