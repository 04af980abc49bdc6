/*
 * Draws a hexagon holding a text or a picture, optionally with a progress bar to its right and an
 * add icon at the end. All heights, text sizes and radii come from one hexagonMeasures call on the
 * size, which keeps the parts level with each other. Hexagon and bar share one holder, which is a
 * button only when onClick is given; the add icon sits outside it and has its own handler. The
 * component keeps no state, so the props alone decide what is shown.
 */
import React from 'react';
import {Image, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {ColorValue, ImageSourcePropType} from 'react-native';
import Svg, {Polygon} from 'react-native-svg';
import {widthPercentageToDP} from '../core/helpers/sizing';
import plusPicture from '../assets/images/plus.png';
import {readableOn} from './contrast';
import {FONT_FAMILY, Palette} from './Palette';
import {
  ROUNDED_FILL_FROM_PERCENT,
  hexagonMeasures,
  iconShift,
} from './hexagonMeasures';

/**
 * Spoken name of the add icon when the caller gives none; the icon is a picture and has no text to
 * be named by.
 */
const ADD_ICON_LABEL = '+';

/**
 * T ties clickData to the argument of onClick, which receives null when no data was given.
 */
export interface HexagonBadgeProps<T = unknown> {
  /**
   * Width of the hexagon in layout units; its height follows from it and is not set separately.
   */
  size: number;
  /**
   * Also colours the filled part of the bar and decides the default text colour.
   */
  mainColor: string;
  /**
   * Takes the place of the image whenever it is neither undefined nor null, so 0 is shown as a
   * text.
   */
  text?: string | number;
  /** By default white, or black where white does not read on `mainColor` at the text's size. */
  textColor?: ColorValue;
  /**
   * Drawn only when there is no text.
   */
  image?: ImageSourcePropType | null;
  /**
   * Its presence makes the badge a button; without it the badge is announced as an image or not at
   * all.
   */
  onClick?: (clickData: T | null) => void;
  clickData?: T | null;
  bar?: boolean;
  barSize?: number;
  barColor?: string;
  /**
   * Share of barSize that is filled. It is not capped, so values above 100 draw past the end of
   * the bar.
   */
  barPercent?: number;
  barText?: string | number;
  barIcon?: 'add';
  onBarIconClick?: () => void;
  testID?: string;
  /** A name that says what the badge counts; it must hold the texts shown. */
  accessibilityLabel?: string;
  barIconAccessibilityLabel?: string;
}

/**
 * Decides which texts are drawn on the bar and joined into the name. It compares explicitly
 * because a truthiness check would also drop the number 0.
 */
const isShown = (
  value: string | number | undefined,
): value is string | number =>
  value !== undefined && value !== null && value !== '';

export function HexagonBadge<T = unknown>({
  size,
  mainColor,
  text,
  textColor,
  image,
  onClick,
  clickData = null,
  bar = false,
  barSize = 0,
  barColor = Palette.black,
  barPercent = 0,
  barText,
  barIcon,
  onBarIconClick,
  testID = 'hexagon-badge',
  accessibilityLabel,
  barIconAccessibilityLabel = ADD_ICON_LABEL,
}: HexagonBadgeProps<T>) {
  const m = hexagonMeasures(size);
  const hasText = text !== undefined && text !== null;
  // For size 24.2 at density 2.625 this is 37 + 2 * 18 = 73 device pixels, about 27.81 units.
  const height = m.rectangleHeight + 2 * m.triangleHeight;
  // Clockwise from the top point. The upright sides run from one triangle height down to the end
  // of the rectangle, the same span the bar takes up.
  const corners = [
    [size / 2, 0],
    [size, m.triangleHeight],
    [size, m.triangleHeight + m.rectangleHeight],
    [size / 2, height],
    [0, m.triangleHeight + m.rectangleHeight],
    [0, m.triangleHeight],
  ];
  // A full fill with square corners would stick out of the bar's rounded ones. A shorter fill ends
  // before the curve and keeps a straight edge.
  const fillRounded = barPercent >= ROUNDED_FILL_FROM_PERCENT;
  // The bar's text starts at its left end, where the filled part is.
  const barTextColor =
    barPercent > 0
      ? readableOn(m.barTextSize, barColor, mainColor)
      : readableOn(m.barTextSize, barColor);
  // A barSize given without bar does not count. The add icon is pulled left by a share of this
  // width, so counting a bar that is not drawn would move it too far.
  const rowWidth = size + (bar ? barSize : 0) + m.iconSide;

  // A badge that does nothing on a tap is a figure, not a button: named by
  // what it shows, its own name if it has one.
  const tappable = onClick !== undefined;
  // Both kinds get the same props; a plain View does not act on onPress, so the handler stays idle
  // there.
  const Holder = tappable ? TouchableOpacity : View;
  // Text 2 and bar text "+30" give "2 +30". Only a missing label falls back to the texts; an empty
  // one is kept.
  const name = accessibilityLabel ?? [text, barText].filter(isShown).join(' ');
  // A figure that shows nothing to name is a mere holder, with no role.
  const nameless = !tappable && name === '';
  return (
    <View style={styles.row}>
      <Holder
        testID={testID}
        accessible={!nameless}
        accessibilityRole={tappable ? 'button' : nameless ? undefined : 'image'}
        // Without a name of its own a button is named by the texts it shows.
        accessibilityLabel={tappable || nameless ? accessibilityLabel : name}
        onPress={() => onClick?.(clickData)}
        style={styles.row}>
        <View testID={`${testID}-hexagon`} style={{width: size, height}}>
          {/* One shape: pieces meeting at fractional pixels would show seams. */}
          <Svg width={size} height={height} style={styles.shape}>
            <Polygon
              testID={`${testID}-shape`}
              points={corners.map(corner => corner.join(',')).join(' ')}
              fill={mainColor}
            />
          </Svg>
          <View style={styles.content}>
            {hasText ? (
              <Text
                style={[
                  styles.text,
                  {
                    color: textColor ?? readableOn(m.textSize, mainColor),
                    fontSize: m.textSize,
                  },
                ]}>
                {text}
              </Text>
            ) : image ? (
              <Image
                testID={`${testID}-image`}
                source={image}
                resizeMode="contain"
                style={{width: m.pictureSide, height: m.pictureSide}}
              />
            ) : null}
          </View>
        </View>
        {bar && (
          <View
            testID={`${testID}-bar`}
            style={{
              width: barSize,
              height: m.barHeight,
              marginTop: m.triangleHeight,
            }}>
            <View
              style={[
                styles.barLayer,
                {
                  width: barSize,
                  height: m.barHeight,
                  backgroundColor: barColor,
                  borderTopRightRadius: m.barCornerRadius,
                  borderBottomRightRadius: m.barCornerRadius,
                },
              ]}
            />
            {barPercent !== 0 && (
              <View
                testID={`${testID}-bar-fill`}
                style={[
                  styles.barLayer,
                  {
                    width: (barSize * barPercent) / 100,
                    height: m.barHeight,
                    backgroundColor: mainColor,
                  },
                  fillRounded && {
                    borderTopRightRadius: m.barCornerRadius,
                    borderBottomRightRadius: m.barCornerRadius,
                  },
                ]}
              />
            )}
            {isShown(barText) && (
              <View
                style={[
                  styles.barTextBox,
                  {height: m.barHeight, left: widthPercentageToDP(0.2)},
                ]}>
                <Text
                  numberOfLines={1}
                  style={[
                    styles.barText,
                    {color: barTextColor, fontSize: m.barTextSize},
                  ]}>
                  {barText}
                </Text>
              </View>
            )}
          </View>
        )}
      </Holder>
      {barIcon === 'add' && (
        <TouchableOpacity
          testID={`${testID}-add`}
          accessibilityRole="button"
          accessibilityLabel={barIconAccessibilityLabel}
          onPress={() => onBarIconClick?.()}
          style={{marginTop: m.iconTop, left: -iconShift(rowWidth)}}>
          <Image
            source={plusPicture}
            style={{width: m.iconSide, height: m.iconSide}}
          />
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * The bar's background, fill and text box all start at its top left corner and overlap, so their
 * order in the markup decides what lies on top. The same holds for the hexagon's shape and
 * content.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  shape: StyleSheet.absoluteFill,
  content: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
  barLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
  barTextBox: {
    position: 'absolute',
    top: 0,
    justifyContent: 'center',
  },
  barText: {
    fontFamily: FONT_FAMILY,
  },
});
