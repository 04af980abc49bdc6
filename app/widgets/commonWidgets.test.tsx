/*
 * Checks the widgets that screens share for their look: the colour table, the two background
 * shapes, the loading layer and the policy footer. Colours are mostly compared with literal
 * strings, so a changed palette entry shows up here as well as in the table's own test. The footer
 * cases replace the platform's link opener with a spy, which is undone after each test.
 */
import React from 'react';
import {Linking, StyleSheet} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {settings} from '../core/config/settings';
import {BackgroundShapes} from './BackgroundShapes';
import {LoadingModal} from './LoadingModal';
import {Palette} from './Palette';
import {PolicyFooter} from './PolicyFooter';
import {styleOf, textColorOf} from '../testing/styles';

// Puts the real Linking.openURL back, so the spy of one test can't answer or count calls in
// another.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('Palette', () => {
  // toEqual compares the whole object, so adding, removing or changing a colour means updating
  // this list too.
  it('holds the seventeen named colours', () => {
    expect(Palette).toEqual({
      darkRed: 'rgb(212, 16, 13)',
      red: 'rgb(242, 95, 92)',
      linen: 'rgb(250, 240, 230)',
      lightBlue: 'rgb(100, 199, 204)',
      blue: 'rgb(23, 126, 193)',
      darkBlue: 'rgb(69, 105, 144)',
      gray: 'rgb(80, 81, 79)',
      yellow: 'rgb(255, 224, 102)',
      white: 'rgb(255, 255, 255)',
      black: 'rgb(0, 0, 0)',
      green: 'rgb(34, 153, 85)',
      darkGray: 'rgb(169, 169, 169)',
      pink: 'rgb(247, 196, 188)',
      gray1: 'rgb(199, 192, 184)',
      gray2: 'rgb(100, 100, 100)',
      gray3: 'rgba(0, 0, 0, 0.3)',
      gray4: 'rgba(0, 0, 0, 0.75)',
    });
  });
});

// topPosition is a share of the screen, but the shape's `top` is relative to an area 80% as tall,
// so the value is divided by 0.8: -63% becomes -78.75%. With no topPosition the result is -62.5%,
// the same as passing -50%.
describe('BackgroundShapes', () => {
  // The upper shape is as tall as the content (125% of the 80% area), so the arc ends at 100% plus
  // topPosition of the screen: "-82%" leaves an 18% band, the height of a header.
  it.each<[`${number}%` | undefined, string]>([
    [undefined, '-62.5%'],
    ['-63%', '-78.75%'],
    ['-43%', '-53.75%'],
    ['-82%', '-102.5%'],
  ])(
    'with topPosition %p moves the upper shape to %p of the area',
    (topPosition, top) => {
      render(
        <BackgroundShapes
          colorDown={Palette.linen}
          colorUp={Palette.red}
          topPosition={topPosition}
        />,
      );

      // Starting at -10% with a width of 120% makes the area overshoot by 10% on the left and on
      // the right.
      expect(styleOf('background-shapes')).toMatchObject({
        position: 'absolute',
        top: 0,
        left: '-10%',
        width: '120%',
        height: '80%',
        backgroundColor: 'rgb(250, 240, 230)',
      });
      // The same centring inside the area: from -50%, a width of 200% ends at 150%, half a width
      // beyond either side. The large radii on the two bottom corners make the lower edge an arc.
      expect(styleOf('background-shapes-upper')).toMatchObject({
        top,
        height: '125%',
        left: '-50%',
        width: '200%',
        backgroundColor: 'rgb(242, 95, 92)',
        borderBottomLeftRadius: 1000,
        borderBottomRightRadius: 1000,
      });
      // The top corners must stay unset, as only the lower edge is curved.
      expect(
        styleOf('background-shapes-upper').borderTopLeftRadius,
      ).toBeUndefined();
    },
  );
});

describe('LoadingModal', () => {
  it('draws nothing while display is false', () => {
    render(<LoadingModal display={false} />);

    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  it('covers the screen and takes every touch while display is true', () => {
    render(<LoadingModal display />);
    const layer = screen.getByTestId('loading-modal');

    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByTestId('loading-spinner')).toHaveProp(
      'accessibilityLabel',
      'Loading...',
    );
    expect(styleOf('loading-modal')).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.75)',
    });
    // The first child of the layer is the box. Children may also be plain strings, so the type is
    // narrowed before the style is read; a string would then fail the colour comparison.
    const [box] = layer.children;
    expect(
      typeof box === 'string'
        ? box
        : StyleSheet.flatten(box?.props.style).backgroundColor,
    ).toBe('rgb(100, 100, 100)');
    expect(textColorOf('Loading...')).toBe('rgb(255, 255, 255)');
    // Answering true claims the touch for this layer, which keeps it from the content underneath.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
  });
});

describe('PolicyFooter', () => {
  it('opens the privacy policy from the first line only', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<PolicyFooter textColor={Palette.darkBlue} />);

    // The async act lets that promise settle before the test goes on.
    await act(async () => {
      fireEvent.press(
        screen.getByRole('link', {name: 'Quorvex Privacy Policy'}),
      );
    });
    fireEvent.press(
      screen.getByText('Contact us at ' + settings.contactAddress),
    );

    // Both lines were pressed, so a single call proves that the contact line opens nothing.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(settings.privacyPolicyAddress);
    expect(textColorOf('Quorvex Privacy Policy')).toBe('rgb(69, 105, 144)');
    // The underline stays under the text; the link takes taps 9 below it.
    expect(styleOf('privacy-policy-underline')).toMatchObject({
      borderBottomWidth: 0.5,
      borderBottomColor: Palette.darkBlue,
    });
    expect(styleOf('privacy-policy-link')).toMatchObject({
      paddingBottom: 9,
      marginBottom: -9,
    });
    expect(textColorOf('Contact us at ' + settings.contactAddress)).toBe(
      'rgb(69, 105, 144)',
    );
  });
});
