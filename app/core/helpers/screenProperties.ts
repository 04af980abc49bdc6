/*
 * Shows the window's size, density and font scale in an alert. The sizes are rounded before they
 * are multiplied, so fractions can remain: 393 × 2.75 gives 1080.75.
 */
import {Alert, Dimensions, PixelRatio} from 'react-native';

export function getScreenProperties(): void {
  const density = PixelRatio.get();
  const {width, height, fontScale} = Dimensions.get('window');
  const line = '\n      ';
  const message =
    line +
    'scale: ' +
    density +
    line +
    'scaled width: ' +
    Math.round(width) * density +
    line +
    'scaled height: ' +
    Math.round(height) * density +
    line +
    'font scale: ' +
    fontScale +
    '\n    ';
  Alert.alert('Screen properties', message, [{text: 'OK', style: 'cancel'}]);
}
