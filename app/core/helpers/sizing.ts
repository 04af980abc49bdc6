/*
 * Turns a percentage of the window's current width or height into a length aligned to device
 * pixels.
 */
import {Dimensions, PixelRatio} from 'react-native';

export type Percentage = number | string;

function percentOf(length: number, p: Percentage): number {
  // parseFloat stops at the percent sign, so '62.5%' gives 62.5.
  const amount = typeof p === 'number' ? p : parseFloat(p);
  return PixelRatio.roundToNearestPixel((length * amount) / 100);
}

export function widthPercentageToDP(p: Percentage): number {
  return percentOf(Dimensions.get('window').width, p);
}

export function heightPercentageToDP(p: Percentage): number {
  return percentOf(Dimensions.get('window').height, p);
}
