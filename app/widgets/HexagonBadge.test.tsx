/*
 * Checks the measures of the hexagon badge and how the badge draws, colours, names and answers
 * taps on its parts. The screen density is fixed around each test, because the expected pixel
 * counts are worked out for it. The first table pins hexagonMeasures in device pixels. The
 * rendering tests find parts by test IDs that start with the badge's own and compare styles with
 * that same function, so a wrong measure shows up in the table rather than in the style
 * comparisons.
 */
import React from 'react';
import {PixelRatio, processColor, Text} from 'react-native';
import {fireEvent, render, screen, within} from '@testing-library/react-native';
import trophy from '../assets/images/trophy.png';
import {HexagonBadge} from './HexagonBadge';
import {hexagonMeasures} from './hexagonMeasures';
import type {HexagonMeasures} from './hexagonMeasures';
import {Palette} from './Palette';
import {styleOf} from '../testing/styles';

/**
 * Layout units times this give device pixels: SIZE comes to 63.525 pixels, so nothing derived from
 * it is whole unless it has been rounded.
 */
const DENSITY = 2.625;
// At this size the triangle height taken from the size differs from half the aligned rectangle.
const SIZE = 24.2;
/**
 * Wide enough to tell the fills apart: 94% of it is 75.2 and 150% is 120.
 */
const BAR_SIZE = 80;

beforeEach(() => {
  // The measures are read at call time, so the density has to be in place before a test renders or
  // calls hexagonMeasures.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(DENSITY);
});

afterEach(() => {
  // Gives PixelRatio its real get back, so the fixed density does not outlast the test.
  jest.restoreAllMocks();
});

describe('hexagonMeasures', () => {
  // Each row holds a measure and its size in device pixels. Half of the 37 pixel rectangle is
  // 18.5, which would round to 19, so the 18 for the triangle shows that it is rounded from the
  // size on its own.
  it.each<[keyof HexagonMeasures, number]>([
    ['rectangleHeight', 37],
    ['triangleHeight', 18],
    ['barHeight', 37],
    ['pictureSide', 32],
    ['barCornerRadius', 11],
    ['textSize', 38],
    ['barTextSize', 28],
    ['iconSide', 46],
    ['iconTop', 13],
  ])('puts %s on a whole number of device pixels (%i)', (measure, pixels) => {
    // A measure is in layout units, for example 37 / 2.625 = 14.095..., and multiplying back can
    // miss the whole number by a floating-point error, hence closeness to nine decimals instead of
    // equality.
    expect(hexagonMeasures(SIZE)[measure] * DENSITY).toBeCloseTo(pixels, 9);
  });
});

describe('HexagonBadge', () => {
  // A function and not a constant: the body of describe runs while tests are collected, before
  // beforeEach has fixed the density, so a value taken here would use another one.
  const m = () => hexagonMeasures(SIZE);

  it('is R + 2T high, with the bar level with the rectangle', () => {
    render(
      <HexagonBadge
        size={SIZE}
        mainColor={Palette.blue}
        bar
        barSize={BAR_SIZE}
      />,
    );

    // The width stays the plain size, while the height is the sum of aligned measures: 37 + 2 * 18
    // = 73 device pixels.
    expect(styleOf('hexagon-badge-hexagon')).toMatchObject({
      width: SIZE,
      height: m().rectangleHeight + 2 * m().triangleHeight,
    });
    // Starting one triangle height down and being as high as the rectangle, the bar spans pixels
    // 18 to 55, just like the hexagon's upright sides.
    expect(styleOf('hexagon-badge-bar')).toMatchObject({
      width: BAR_SIZE,
      height: m().barHeight,
      marginTop: m().triangleHeight,
    });
  });

  it('draws the hexagon as one shape standing on a point, in its colour', () => {
    render(<HexagonBadge size={SIZE} mainColor={Palette.blue} text={3} />);

    const shape = screen.getByTestId('hexagon-badge-shape');
    const path = String(shape.props.d);
    // One M at the start and one z at the end mean a single closed outline; a hexagon put together
    // from several pieces would need more of them.
    expect(path).toMatch(/^M[^Mz]*z$/);
    const numbers = path
      .slice(1, -1)
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    // Pairs the flat list up again: each even index is an x and the number after it is its y.
    const corners = numbers.flatMap((value, index) =>
      index % 2 === 0 ? [[value, numbers[index + 1]]] : [],
    );
    // T is 18 device pixels, R 37, at this size and density.
    const expected = [
      [12.1, 0],
      [24.2, 18],
      [24.2, 55],
      [12.1, 73],
      [0, 55],
      [0, 18],
    ];
    expect(corners).toHaveLength(expected.length);
    corners.forEach(([x, y], index) => {
      // Only y is converted to device pixels. The x values come straight from the size, 0, 12.1
      // and 24.2, and are not aligned.
      expect(x).toBeCloseTo(expected[index][0], 9);
      expect(y * DENSITY).toBeCloseTo(expected[index][1], 9);
    });
    // By the time it reaches the native shape the colour is a processed value inside an object, so
    // comparing with the colour string would fail.
    expect(shape.props.fill).toEqual({
      type: 0,
      payload: processColor('rgb(23, 126, 193)'),
    });
  });

  // The rows stand on both sides of the limit, and 94 itself already counts as rounded.
  it.each<[number, boolean]>([
    [93.9, false],
    [94, true],
    [100, true],
  ])('gives a %d%% fill rounded right corners: %p', (barPercent, rounded) => {
    render(
      <HexagonBadge
        size={SIZE}
        mainColor={Palette.blue}
        bar
        barSize={BAR_SIZE}
        barPercent={barPercent}
      />,
    );

    const fill = styleOf('hexagon-badge-bar-fill');
    // Below the limit the radius must be missing from the style, not zero.
    const radius = rounded ? m().barCornerRadius : undefined;
    expect(fill.width).toBeCloseTo((BAR_SIZE * barPercent) / 100);
    expect(fill.backgroundColor).toBe(Palette.blue);
    expect(fill.borderTopRightRadius).toBe(radius);
    expect(fill.borderBottomRightRadius).toBe(radius);
  });

  it('draws no fill at 0% and a fill longer than the bar above 100%', () => {
    const view = render(
      <HexagonBadge
        size={SIZE}
        mainColor={Palette.blue}
        bar
        barSize={BAR_SIZE}
      />,
    );
    // barPercent is left out here, so this also covers its default of 0.
    expect(screen.queryByTestId('hexagon-badge-bar-fill')).toBeNull();

    view.rerender(
      <HexagonBadge
        size={SIZE}
        mainColor={Palette.blue}
        bar
        barSize={BAR_SIZE}
        barPercent={150}
      />,
    );
    // The percentage is not capped: 80 * 1.5 gives a fill of 120 on a bar of 80.
    expect(styleOf('hexagon-badge-bar-fill').width).toBe(BAR_SIZE * 1.5);
  });

  it('shows only the text when both text and image are given', () => {
    render(
      <HexagonBadge
        size={SIZE}
        mainColor={Palette.blue}
        text={3}
        image={trophy}
      />,
    );

    expect(screen.getByText('3')).toBeTruthy();
    // The picture must be absent from the tree, since one lying under the text would still be
    // drawn.
    expect(screen.queryByTestId('hexagon-badge-image')).toBeNull();
  });

  it('is named by the texts it shows, in their order, unless given a name that holds them', () => {
    render(
      <>
        <HexagonBadge
          testID="shown"
          size={SIZE}
          mainColor={Palette.blue}
          text={2}
          bar
          barSize={BAR_SIZE}
          barText="+30"
        />
        <HexagonBadge
          testID="named"
          accessibilityLabel="920 Trophies"
          size={SIZE}
          mainColor={Palette.green}
          image={trophy}
          bar
          barSize={BAR_SIZE}
          barText={920}
        />
        <HexagonBadge
          testID="tapped"
          size={SIZE}
          mainColor={Palette.blue}
          text={3}
          onClick={() => undefined}
        />
        <HexagonBadge
          testID="tapped-named"
          accessibilityLabel="4 Gems"
          size={SIZE}
          mainColor={Palette.blue}
          text={4}
          onClick={() => undefined}
        />
      </>,
    );

    const shown = screen.getByTestId('shown');
    // The children are compared as they were passed, so the number 2 stays a number. The order
    // matters because the spoken name joins the texts in the same order, hexagon first and bar
    // second.
    expect(
      within(shown)
        .getAllByText(/./, {includeHiddenElements: true})
        .map(text => text.props.children),
    ).toEqual([2, '+30']);
    // Without a tap of its own a badge is a figure, not a button.
    expect(screen.getByRole('image', {name: '2 +30'})).toBe(shown);
    expect(screen.getByRole('image', {name: '920 Trophies'})).toBe(
      screen.getByTestId('named'),
    );
    // A button without a name of its own gets no label at all; the role query below still finds it
    // as "3" through the text inside it.
    expect(screen.getByTestId('tapped').props.accessibilityLabel).toBe(
      undefined,
    );
    expect(screen.getByRole('button', {name: '3'})).toBe(
      screen.getByTestId('tapped'),
    );
    // A given name wins over the text inside the button, and it contains that text, the 4.
    expect(screen.getByRole('button', {name: '4 Gems'})).toBe(
      screen.getByTestId('tapped-named'),
    );
  });

  it('shows the picture when there is no text', () => {
    render(
      <HexagonBadge size={SIZE} mainColor={Palette.green} image={trophy} />,
    );

    expect(screen.getByTestId('hexagon-badge-image').props.source).toBe(trophy);
    expect(styleOf('hexagon-badge-image')).toMatchObject({
      width: m().pictureSide,
      height: m().pictureSide,
    });
  });

  // Counts the Text elements inside the bar, including one with empty content that a search by
  // text could miss. It returns an empty list instead of throwing when there are none.
  const barTexts = () =>
    within(screen.getByTestId('hexagon-badge-bar')).UNSAFE_queryAllByType(Text);

  // The number 0 is the case to watch: it is falsy, so a plain truthiness check in the badge would
  // leave the bar blank.
  it.each<[string | number]>([['0'], [0], ['300+']])(
    'writes bar text %p in white on the default black bar',
    barText => {
      render(
        <HexagonBadge
          size={SIZE}
          mainColor={Palette.green}
          bar
          barSize={BAR_SIZE}
          barText={barText}
        />,
      );

      expect(barTexts()).toHaveLength(1);
      expect(screen.getByText(String(barText))).toHaveStyle({
        color: Palette.white,
        fontSize: m().barTextSize,
      });
    },
  );

  const WHITE = 'rgb(255, 255, 255)';
  const BLACK = 'rgb(0, 0, 0)';
  // White reads 4.38:1 on blue, 3.65:1 on green and 1.98:1 on light blue;
  // black 3.88:1 on dark red. Texts under 24 px need 4.5:1, larger ones 3:1:
  // at size 24.2 the text is 14.5 px and the bar's text 10.5 px, at size 39
  // 23.5 px, at size 40 24 px and 17.5 px, at size 70 42 px and 30.5 px.
  it.each<[number, string, string, number, string, string]>([
    [SIZE, 'rgb(23, 126, 193)', 'rgb(100, 199, 204)', 40, BLACK, BLACK],
    [SIZE, 'rgb(23, 126, 193)', 'rgb(100, 199, 204)', 0, BLACK, BLACK],
    [SIZE, 'rgb(34, 153, 85)', 'rgb(34, 153, 85)', 0, BLACK, BLACK],
    [SIZE, 'rgb(212, 16, 13)', 'rgb(212, 16, 13)', 0, WHITE, WHITE],
    [SIZE, 'rgb(80, 81, 79)', 'rgb(100, 199, 204)', 0, WHITE, BLACK],
    [SIZE, 'rgb(80, 81, 79)', 'rgb(100, 199, 204)', 50, WHITE, BLACK],
    [SIZE, 'rgb(69, 105, 144)', 'rgb(0, 0, 0)', 0, WHITE, WHITE],
    [39, 'rgb(23, 126, 193)', 'rgb(100, 199, 204)', 40, BLACK, BLACK],
    [40, 'rgb(23, 126, 193)', 'rgb(100, 199, 204)', 40, WHITE, BLACK],
    [40, 'rgb(34, 153, 85)', 'rgb(34, 153, 85)', 0, WHITE, BLACK],
    [70, 'rgb(34, 153, 85)', 'rgb(34, 153, 85)', 0, WHITE, WHITE],
    [70, 'rgb(23, 126, 193)', 'rgb(100, 199, 204)', 40, WHITE, BLACK],
  ])(
    'at size %p, on a %s hexagon with a %s bar filled %p%% the texts are drawn in %s and %s',
    (size, mainColor, barColor, barPercent, textColor, barTextColor) => {
      // Rows that differ only in the fill, 0% or 50%, separate two paths: without a fill the bar's
      // text is judged against the bar colour alone, with one against the main colour too.
      render(
        <HexagonBadge
          size={size}
          mainColor={mainColor}
          text="7"
          bar
          barSize={BAR_SIZE}
          barColor={barColor}
          barPercent={barPercent}
          barText="300+"
        />,
      );
      // On blue the result flips between sizes 39 and 40. White's 4.38:1 misses the 4.5:1 needed
      // at 23.5 px, so the text is black, but passes the 3:1 that is enough at 24 px.
      expect(screen.getByText('7')).toHaveStyle({color: textColor});
      // The bar's text is smaller and flips later. On green, white's 3.65:1 is too little at 17.5
      // px (size 40) and enough at 30.5 px (size 70).
      expect(screen.getByText('300+')).toHaveStyle({color: barTextColor});
    },
  );

  it('writes nothing on the bar for an empty bar text', () => {
    render(
      <HexagonBadge
        size={SIZE}
        mainColor={Palette.green}
        bar
        barSize={BAR_SIZE}
        barText=""
      />,
    );

    // Counting elements proves that no empty Text is left behind, which a search for visible text
    // would not.
    expect(barTexts()).toHaveLength(0);
  });

  it('calls onClick with clickData from the hexagon and from the bar', () => {
    const onClick = jest.fn();
    render(
      <HexagonBadge
        size={SIZE}
        mainColor={Palette.blue}
        bar
        barSize={BAR_SIZE}
        onClick={onClick}
        clickData="Shop"
      />,
    );

    // Neither part has a press handler of its own; the press climbs to the holder that surrounds
    // both.
    fireEvent.press(screen.getByTestId('hexagon-badge-hexagon'));
    fireEvent.press(screen.getByTestId('hexagon-badge-bar'));

    // The handler gets clickData alone, without the press event, and once per tap.
    expect(onClick.mock.calls).toEqual([['Shop'], ['Shop']]);
  });

  it('ignores taps without onClick while the add icon still calls onBarIconClick', () => {
    const onBarIconClick = jest.fn();
    render(
      <HexagonBadge
        size={SIZE}
        mainColor={Palette.darkRed}
        bar
        barSize={BAR_SIZE}
        barIcon="add"
        onBarIconClick={onBarIconClick}
      />,
    );

    // The hexagon is no button; the add icon is the one.
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByTestId('hexagon-badge-add'),
    ]);
    // The add icon is a sibling of this holder and not its parent, so a press here has no way up
    // to the icon's handler.
    fireEvent.press(screen.getByTestId('hexagon-badge'));
    expect(onBarIconClick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('hexagon-badge-add'));

    expect(onBarIconClick).toHaveBeenCalledTimes(1);
  });

  it('places the add icon at its offset, overlapping the end of the bar', () => {
    render(
      <HexagonBadge
        size={SIZE}
        mainColor={Palette.darkRed}
        bar
        barSize={BAR_SIZE}
        barIcon="add"
        onBarIconClick={() => {}}
      />,
    );

    const icon = styleOf('hexagon-badge-add');
    expect(icon.marginTop).toBe(m().iconTop);
    const rowWidth = SIZE + BAR_SIZE + m().iconSide;
    // The row is 24.2 + 80 + 17.52 = 121.72 wide, so the icon moves left by about 26.78. Zero
    // decimals accept a difference below half a unit.
    expect(icon.left).toBeCloseTo(-0.22 * rowWidth, 0);
  });

  it('draws no bar when bar is false, but still the add icon', () => {
    render(
      <HexagonBadge
        size={SIZE}
        mainColor={Palette.blue}
        barSize={BAR_SIZE}
        barPercent={50}
        barText="12"
        barIcon="add"
        onBarIconClick={() => {}}
      />,
    );

    // Size, percentage and text are all given, yet none of them brings the bar back without bar
    // itself.
    expect(screen.queryByTestId('hexagon-badge-bar')).toBeNull();
    expect(screen.queryByText('12')).toBeNull();
    expect(screen.getByTestId('hexagon-badge-add')).toBeTruthy();
  });
});
