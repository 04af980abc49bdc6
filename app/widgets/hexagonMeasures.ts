import {PixelRatio} from 'react-native';

// A rounded 1/√3: with it the hexagon looks regular.
const HEXAGON_FACTOR = 0.5775;
const PICTURE_FACTOR = 0.5;
const CORNER_FACTOR = 0.3;
const TEXT_FACTOR = 0.6;
const BAR_TEXT_FACTOR = 0.75;
const ICON_FACTOR = 1.25;
const ICON_LIFT_FACTOR = 0.25;
const ICON_SHIFT_OF_ROW = 0.22;
/** From this fill on, the fill's right end follows the bar's rounded end. */
export const ROUNDED_FILL_FROM_PERCENT = 94;

const aligned = (length: number) => PixelRatio.roundToNearestPixel(length);

export interface HexagonMeasures {
  rectangleHeight: number;
  triangleHeight: number;
  barHeight: number;
  pictureSide: number;
  barCornerRadius: number;
  textSize: number;
  barTextSize: number;
  iconSide: number;
  iconTop: number;
}

/** Every length of a badge `size` wide, each aligned to device pixels where it is computed. */
export function hexagonMeasures(size: number): HexagonMeasures {
  const rectangleHeight = aligned(HEXAGON_FACTOR * size);
  const triangleHeight = aligned((HEXAGON_FACTOR * size) / 2);
  const barHeight = rectangleHeight;
  return {
    rectangleHeight,
    triangleHeight,
    barHeight,
    pictureSide: aligned(PICTURE_FACTOR * size),
    barCornerRadius: aligned(CORNER_FACTOR * barHeight),
    textSize: aligned(TEXT_FACTOR * size),
    barTextSize: aligned(BAR_TEXT_FACTOR * barHeight),
    iconSide: aligned(ICON_FACTOR * barHeight),
    iconTop: aligned(
      triangleHeight - aligned((ICON_LIFT_FACTOR * barHeight) / 2),
    ),
  };
}

/** How far the add icon moves left: a share of the whole row it ends. */
export function iconShift(rowWidth: number): number {
  return aligned(ICON_SHIFT_OF_ROW * rowWidth);
}
