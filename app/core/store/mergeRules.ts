import type {PictureSource} from './types';
import {getUserImage} from './pictures';

/** Falsy as JSON gives it: absent, null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== false &&
    value !== 0 &&
    value !== '' &&
    !Number.isNaN(value)
  );
}

/** Rule T: a set value replaces the held one. */
export function keepUnlessSet<V>(held: V, incoming: unknown): V {
  return isSet(incoming) ? (incoming as V) : held;
}

/** Rule N: any number, 0 included, replaces the held one. */
export function keepUnlessNumber(
  held: number | null,
  incoming: unknown,
): number | null {
  return typeof incoming === 'number' ? incoming : held;
}

/** Rule D: a field present in the request replaces the held one, whatever it holds. */
export function keepUnlessPresent<V>(
  held: V,
  request: Record<string, unknown>,
  field: string,
): V {
  return field in request ? (request[field] as V) : held;
}

/** Rule I: a set value that makes a picture replaces the held picture. */
export function keepUnlessPicture(
  held: PictureSource | null,
  incoming: unknown,
): PictureSource | null {
  if (!isSet(incoming)) {
    return held;
  }
  return getUserImage(incoming) ?? held;
}
