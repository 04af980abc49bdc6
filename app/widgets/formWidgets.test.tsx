/*
 * Checks TextInputField, BackArrowButton and TabButton by rendering them, firing events at them
 * and reading back their props and flattened styles. The events go straight to the handlers, so no
 * real keyboard or native focus takes part: a test that depends on focus fires the focus and blur
 * events itself, or watches the mocked focus method behind a ref. The longest group follows the
 * selection of a hidden text field, whose result depends on the order in which focus, typing and
 * blur arrive.
 */
import React from 'react';
import {StyleSheet, TextInput, View} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import logo from '../assets/images/logo.png';
import {BackArrowButton} from './BackArrowButton';
import {Palette} from './Palette';
import {TabButton} from './TabButton';
import {TextInputField} from './TextInputField';

/**
 * A style prop may be a nested array with false entries, as TextInputField's is without a
 * borderColor. Flattening merges it, later entries winning, and the empty object lets a view
 * without any style be read like one that lacks the key.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

describe('TextInputField', () => {
  it('reports the whole text and keeps the first maxLength characters', () => {
    const onChangeText = jest.fn();
    render(
      <TextInputField width={200} maxLength={20} onChangeText={onChangeText} />,
    );

    // Nineteen "x", a "y" and a "z" make 21 characters, so a limit of 20 drops the "z" alone. The
    // different last letters show that the cut falls at the end of the text.
    fireEvent.changeText(
      screen.getByTestId('text-input-field'),
      'x'.repeat(19) + 'yz',
    );

    expect(onChangeText).toHaveBeenCalledWith('x'.repeat(19) + 'y');
  });

  it('accepts 100 characters unless told otherwise', () => {
    render(<TextInputField width={200} onChangeText={() => {}} />);

    // The change handler cuts by this same value, so the keyboard's limit and the one for pasted
    // text cannot drift apart.
    expect(screen.getByTestId('text-input-field').props.maxLength).toBe(100);
  });

  it.each([true, false])(
    'with secureTextEntry %p hides the text exactly when asked',
    secure => {
      render(
        <TextInputField
          width={200}
          secureTextEntry={secure}
          onChangeText={() => {}}
        />,
      );
      expect(screen.getByTestId('text-input-field').props.secureTextEntry).toBe(
        secure,
      );
    },
  );

  describe('a hidden field selects on focus the text it held then, and nothing typed after', () => {
    // Looks the prop up again at each call, since focus, typing and blur can each change the
    // selection state and render the field anew.
    const selectionOf = () =>
      screen.getByTestId('text-input-field').props.selection;

    // "hunter22" has 8 characters and the end is exclusive, so 0 to 8 covers all of it. The empty
    // field gets no selection because onFocus sets one only for a length above 0.
    it.each([
      ['held from the start', 'hunter22', {start: 0, end: 8}],
      ['empty', '', undefined],
    ])('a field %s', (_case, defaultValue, selected) => {
      render(
        <TextInputField
          width={200}
          secureTextEntry
          defaultValue={defaultValue}
          onChangeText={() => {}}
        />,
      );
      const field = screen.getByTestId('text-input-field');
      // The platform's own select on focus has to stay off, or it would act beside the selection
      // the field makes itself.
      expect(field.props.selectTextOnFocus).toBeFalsy();
      fireEvent(field, 'focus');
      expect(selectionOf()).toEqual(selected);
    });

    it('typed, left and tapped again: the whole typed text, and the caret free once a key comes', () => {
      render(
        <TextInputField width={200} secureTextEntry onChangeText={() => {}} />,
      );
      const field = screen.getByTestId('text-input-field');
      fireEvent(field, 'focus');
      // Typing updates the ref that onFocus measures, while defaultValue stays empty. That is why
      // the second focus below selects the 7 letters of "correct".
      fireEvent.changeText(field, 'correct');
      expect(selectionOf()).toBeUndefined();
      fireEvent(field, 'blur');
      fireEvent(field, 'focus');
      expect(selectionOf()).toEqual({start: 0, end: 7});
      // This time a selection is in force when the key comes. If it were kept, the input would be
      // held to the range 0 to 7 instead of letting the caret follow the typing.
      fireEvent.changeText(field, 'x');
      expect(selectionOf()).toBeUndefined();
    });

    it('an open field selects nothing', () => {
      render(
        <TextInputField
          width={200}
          defaultValue="Ada"
          onChangeText={() => {}}
        />,
      );
      // Without secureTextEntry the focus handler sets nothing, even though "Ada" is there to be
      // selected.
      fireEvent(screen.getByTestId('text-input-field'), 'focus');
      expect(selectionOf()).toBeUndefined();
    });
  });

  it('has a 2-wide border only with a borderColor, and no Android underline', () => {
    const view = render(<TextInputField width={200} onChangeText={() => {}} />);
    // With no borderColor the style array holds false in place of the border entry, so width and
    // colour are missing together.
    expect(styleOf('text-input-field').borderWidth).toBeUndefined();
    expect(
      screen.getByTestId('text-input-field').props.underlineColorAndroid,
    ).toBe('transparent');

    view.rerender(
      <TextInputField
        width={200}
        borderColor={Palette.gray}
        onChangeText={() => {}}
      />,
    );
    expect(styleOf('text-input-field')).toMatchObject({
      borderWidth: 2,
      borderColor: Palette.gray,
    });
  });

  it('calls onSubmitEditing on the return key and lets its holder move the focus to it', () => {
    const passwordRef = React.createRef<TextInput>();
    // The ref is read when the return key is pressed, not when this function is made, so it may be
    // written before the password field is mounted.
    const onSubmitEditing = jest.fn(() => passwordRef.current?.focus());
    render(
      <>
        <TextInputField
          testID="email"
          width={200}
          returnKeyType="next"
          onChangeText={() => {}}
          onSubmitEditing={onSubmitEditing}
        />
        <TextInputField
          testID="password"
          ref={passwordRef}
          width={200}
          onChangeText={() => {}}
        />
      </>,
    );
    // The ref reaches the password field itself, whose focus the return key then moves to.
    const password = passwordRef.current as unknown as {
      props: {testID: string};
      /**
       * In the test environment the ref leads to a mocked TextInput whose focus is a jest mock.
       * Its declared type does not say so, hence the cast through unknown.
       */
      focus: jest.Mock;
    };
    expect(password.props.testID).toBe('password');

    fireEvent(screen.getByTestId('email'), 'submitEditing');

    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(password.focus).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('email').props.returnKeyType).toBe('next');
  });
});

describe('BackArrowButton', () => {
  it('is the chevron alone without an image, and calls onClick with clickData', () => {
    const onClick = jest.fn();
    render(
      <BackArrowButton
        color={Palette.white}
        size={16}
        thickness={4}
        onClick={onClick}
        clickData={1}
      />,
    );

    expect(screen.queryByTestId('back-arrow-button-image')).toBeNull();
    // The chevron is a square with only its right and bottom borders drawn. Their corner points
    // down to the right, at 45 degrees; turning it clockwise by 135 brings it to 180, which is
    // left.
    expect(styleOf('back-arrow-button-chevron')).toMatchObject({
      width: 16,
      height: 16,
      borderRightWidth: 4,
      borderBottomWidth: 4,
      borderColor: Palette.white,
      margin: 10,
      transform: [{rotate: '135deg'}],
    });
    fireEvent.press(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledWith(1);
  });

  it('draws the picture beside the chevron in the same tap area', () => {
    const onClick = jest.fn();
    render(
      <BackArrowButton
        color={Palette.red}
        size={16}
        thickness={4}
        image={logo}
        imageSize={48}
        onClick={onClick}
      />,
    );

    expect(styleOf('back-arrow-button-image')).toMatchObject({
      width: 48,
      height: 48,
    });
    // The image is pressed, not the button: the event climbs to the nearest parent with a press
    // handler, so one call shows that the picture lies inside the tap area.
    fireEvent.press(screen.getByTestId('back-arrow-button-image'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('TabButton', () => {
  // The tabs need a parent laid out as a row for their flex to divide its width. Each tab passes
  // its own name as clickData, so a recorded call tells which one was pressed.
  function tabRow(active: 'Register' | 'Login', onClick = jest.fn()) {
    return (
      <View testID="row" style={{flexDirection: 'row'}}>
        {(['Register', 'Login'] as const).map(tab => (
          <TabButton
            key={tab}
            testID={`tab-${tab}`}
            text={tab}
            textColor={Palette.black}
            backgroundColor="transparent"
            isActive={tab === active}
            clickData={tab}
            onClick={onClick}
          />
        ))}
      </View>
    );
  }

  it('shares the row equally and underlines only the active tab', () => {
    render(tabRow('Login'));

    // Equal flex values give both tabs the same width, however long their labels are.
    expect(styleOf('tab-Register').flex).toBe(1);
    expect(styleOf('tab-Login').flex).toBe(1);
    expect(styleOf('tab-Register-label').borderBottomWidth).toBeUndefined();
    expect(styleOf('tab-Login-label')).toMatchObject({
      borderBottomWidth: 2,
      borderBottomColor: Palette.black,
    });
    // The selected state is what assistive technology reads, so it is checked apart from the
    // visible underline.
    expect(screen.getByRole('tab', {name: 'Login'})).toBeSelected();
  });

  it('calls onClick with clickData, also on the active tab', () => {
    const onClick = jest.fn();
    render(tabRow('Login', onClick));

    fireEvent.press(screen.getByRole('tab', {name: 'Login'}));
    fireEvent.press(screen.getByRole('tab', {name: 'Register'}));

    // Comparing the whole list of calls checks their order, and also that clickData comes alone,
    // with no press event after it.
    expect(onClick.mock.calls).toEqual([['Login'], ['Register']]);
  });
});
