import {Animated} from 'react-native';
import {heightPercentageToDP} from '../../../core/helpers/sizing';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {upAndDown} from '../../../widgets/animations';

const LOGO_VERTICAL_MOVE_DURATION_MS = 1350;
const LOGO_ANIMATION_INTERVAL_MS = 2 * LOGO_VERTICAL_MOVE_DURATION_MS;
const LOGO_HIGH_PERCENT = 3.8;
const LOGO_LOW_PERCENT = 2.3;

/** The logo of the sign-in screens: it goes from where it starts to bob between its two heights. */
export type LogoMotion = {
  positionY: Animated.Value;
  highY: number;
  lowY: number;
};

export function logoMotion(startPercent: number): LogoMotion {
  return {
    positionY: new Animated.Value(heightPercentageToDP(startPercent)),
    highY: heightPercentageToDP(LOGO_HIGH_PERCENT),
    lowY: heightPercentageToDP(LOGO_LOW_PERCENT),
  };
}

function moveLogo(logo: LogoMotion): void {
  upAndDown(
    logo.positionY,
    LOGO_VERTICAL_MOVE_DURATION_MS,
    logo.highY,
    logo.lowY,
  );
}

/** Starts the bob at once and repeats it for as long as the screen stands, or until its slot is cancelled. */
export function bobLogo(
  life: ScreenLifetime,
  logo: LogoMotion,
  slot?: string,
): void {
  moveLogo(logo);
  life.every(LOGO_ANIMATION_INTERVAL_MS, () => moveLogo(logo), slot);
}
