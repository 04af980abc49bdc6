import {Palette} from './Palette';

function channels(colour: string): number[] {
  const match = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (match === null) {
    throw new Error(`not an rgb colour: ${colour}`);
  }
  return match.slice(1).map(Number);
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map(value => {
    const share = value / 255;
    return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two `rgb(r, g, b)` colours, as accessibility guidelines compute it. */
export function contrast(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort(
    (a, b) => b - a,
  );
  return (light + 0.05) / (dark + 0.05);
}

/** Large text, in layout units (CSS pixels): 18 points, or 14 points in bold. */
const LARGE_SIZE = 24;
const LARGE_BOLD_SIZE = (14 * 4) / 3;

/**
 * The least contrast accessibility guidelines ask of a text of this size:
 * 3:1 for large text, 4.5:1 for the rest.
 */
export function leastContrast(fontSize: number, bold = false): number {
  const large = fontSize >= LARGE_SIZE || (bold && fontSize >= LARGE_BOLD_SIZE);
  return large ? 3 : 4.5;
}

/**
 * The colour of a text of this size on every field given: white where it
 * reaches the least contrast for its size on all of them, else the one of
 * white and black whose contrast on the least favourable field is higher.
 */
export function readableOn(fontSize: number, ...fields: string[]): string {
  const least = (text: string) =>
    Math.min(...fields.map(field => contrast(text, field)));
  if (least(Palette.white) >= leastContrast(fontSize)) {
    return Palette.white;
  }
  return least(Palette.white) >= least(Palette.black)
    ? Palette.white
    : Palette.black;
}
