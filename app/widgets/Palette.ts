/**
 * Gives the widgets one shared set of colour strings and the font name. `as const` keeps every
 * value as a literal type and makes the object readonly to the compiler.
 */
export const Palette = {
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
} as const;

/**
 * Derived from the object's keys, so a colour added above joins this union without a second edit.
 */
export type PaletteColorName = keyof typeof Palette;

export const FONT_FAMILY = 'Kano';
