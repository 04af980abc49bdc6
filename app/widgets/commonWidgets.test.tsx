import React from 'react';
import {Linking} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {settings} from '../core/config/settings';
import {BackgroundShapes} from './BackgroundShapes';
import {LoadingModal} from './LoadingModal';
import {Palette} from './Palette';
import {PolicyFooter} from './PolicyFooter';
import {styleOf} from '../testing/styles';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Palette', () => {
  it('names the see-through greys by their opacity over black', () => {
    expect(Palette.gray3).toBe('rgba(0, 0, 0, 0.3)');
    expect(Palette.gray4).toBe('rgba(0, 0, 0, 0.75)');
    expect(Object.keys(Palette)).toHaveLength(17);
  });
});

describe('BackgroundShapes', () => {
  // Where the arc ends, as a share of the content height the area is 80% of.
  const arcEnd = () => {
    const upper = styleOf('background-shapes-upper');
    return (0.8 * (parseFloat(upper.top) + parseFloat(upper.height))) / 100;
  };

  it.each<[`${number}%` | undefined, number]>([
    [undefined, 0.5],
    ['-63%', 0.37],
    ['-43%', 0.57],
    ['-82%', 0.18],
  ])(
    'with topPosition %p ends the upper arc at %p of the screen',
    (topPosition, end) => {
      render(
        <BackgroundShapes
          colorDown={Palette.linen}
          colorUp={Palette.red}
          topPosition={topPosition}
        />,
      );

      expect(arcEnd()).toBeCloseTo(end, 9);
      expect(styleOf('background-shapes')).toMatchObject({
        position: 'absolute',
        top: 0,
        width: '120%',
        height: '80%',
        backgroundColor: Palette.linen,
      });
      expect(styleOf('background-shapes-upper')).toMatchObject({
        left: '-50%',
        width: '200%',
        backgroundColor: Palette.red,
        borderBottomLeftRadius: 1000,
        borderBottomRightRadius: 1000,
      });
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
    expect(styleOf('loading-modal')).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: Palette.gray4,
    });
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
  });
});

describe('PolicyFooter', () => {
  it('opens the privacy policy from the first line only', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<PolicyFooter textColor={Palette.darkBlue} />);

    await act(async () => {
      fireEvent.press(
        screen.getByRole('link', {name: 'Quorvex Privacy Policy'}),
      );
    });
    fireEvent.press(
      screen.getByText('Contact us at ' + settings.contactAddress),
    );

    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(settings.privacyPolicyAddress);
  });
});
