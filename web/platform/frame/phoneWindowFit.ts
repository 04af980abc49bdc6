import {frameElements} from './frameElements';

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Fit {
  left: number;
  top: number;
  scale: number;
}

/** Where the app's screen, laid out at `screen`, sits scaled to fit the area, centred. */
export function fitInto(
  screen: {width: number; height: number},
  area: Area,
): Fit {
  const scale = Math.min(
    area.width / screen.width,
    area.height / screen.height,
  );
  return {
    scale,
    left: area.x + (area.width - screen.width * scale) / 2,
    top: area.y + (area.height - screen.height * scale) / 2,
  };
}

function safeArea(): Area {
  const box = frameElements.safeArea().getBoundingClientRect();
  return {x: box.x, y: box.y, width: box.width, height: box.height};
}

/**
 * The app lays out once, on the screen it starts on, and reads that size from
 * then on, as a phone app locked to portrait does: a turn or a resize of the
 * window shows the same screen scaled to fit the window's safe area.
 */
export function fitPhoneWindow(): () => void {
  const phone = frameElements.phone();
  const started = phone.getBoundingClientRect();
  const screen = {width: started.width, height: started.height};
  phone.style.setProperty('--phone-width', `${screen.width}px`);
  phone.style.setProperty('--phone-height', `${screen.height}px`);
  const fit = () => {
    const {left, top, scale} = fitInto(screen, safeArea());
    phone.style.setProperty('--phone-left', `${left}px`);
    phone.style.setProperty('--phone-top', `${top}px`);
    phone.style.setProperty('--phone-scale', String(scale));
  };
  fit();
  phone.classList.add('fitted');
  return fit;
}
