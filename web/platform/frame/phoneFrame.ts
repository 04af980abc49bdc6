import {frameElements} from './frameElements';
import {isPhoneWindow} from './phoneWindow';
import {fitPhoneWindow} from './phoneWindowFit';

export interface PhoneSize {
  width: number;
  height: number;
}

const DEFAULT_PHONE: PhoneSize = {width: 390, height: 844};
const SMALLEST_SIDE = 240;
const LARGEST_SIDE = 2000;
// The frame's ring of shadow on each side, and the back key with its gap below.
const SIDE_ROOM_PX = 12;
const BACK_KEY_ROOM_PX = 56;

function side(text: string): number | null {
  const value = Number(text);
  return value >= SMALLEST_SIDE && value <= LARGEST_SIDE ? value : null;
}

/** The phone asked for by `?phone=WxH` (e.g. 360x640), else the default one. */
export function requestedPhoneSize(search: string): PhoneSize {
  const asked = new URLSearchParams(search).get('phone');
  const match = /^(\d+)x(\d+)$/.exec(asked ?? '');
  const width = match === null ? null : side(match[1]);
  const height = match === null ? null : side(match[2]);
  return width === null || height === null ? DEFAULT_PHONE : {width, height};
}

/** How much the whole phone shrinks so that it and its back key fit the window. */
export function frameScale(phone: PhoneSize, windowSize: PhoneSize): number {
  return Math.min(
    1,
    (windowSize.width - SIDE_ROOM_PX) / phone.width,
    (windowSize.height - BACK_KEY_ROOM_PX) / phone.height,
  );
}

/**
 * On a desktop the app always lays out on the same phone; a window too small
 * for it sees the phone scaled as a whole, never squeezed. A phone's own
 * window is the phone: the app lays out on all of it but its safe areas.
 */
export function installPhoneFrame(): void {
  if (isPhoneWindow()) {
    window.addEventListener('resize', fitPhoneWindow());
    return;
  }
  const phone = frameElements.phone();
  const size = requestedPhoneSize(window.location.search);
  phone.style.setProperty('--phone-width', `${size.width}px`);
  phone.style.setProperty('--phone-height', `${size.height}px`);
  const fit = () => {
    const scale = frameScale(size, {
      width: window.innerWidth,
      height: window.innerHeight,
    });
    phone.style.setProperty('--phone-scale', String(scale));
  };
  fit();
  window.addEventListener('resize', fit);
}
