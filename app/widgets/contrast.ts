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

/**
 * Of white and black, the text colour that reads better on every field given:
 * the one whose contrast on the least favourable field is higher.
 */
export function readableOn(...fields: string[]): string {
  const least = (text: string) =>
    Math.min(...fields.map(field => contrast(text, field)));
  return least(Palette.white) >= least(Palette.black)
    ? Palette.white
    : Palette.black;
}
