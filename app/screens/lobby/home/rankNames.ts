/*
 * Builds the toast text from a catalogue label, the rank and its quoted name, so rank 4 ends in 4
 * "Odds".
 */
import {t} from '../../../core/texts/catalogue';

/** Rank n's name is entry n - 1. */
export const RANK_NAMES: readonly string[] = [
  'Base',
  'Hexagon',
  'Root',
  'Odds',
  'PI',
  'Exponent',
  'Matrix',
  'Limit',
  'Factorial',
];

export function rankToastText(rank: number | null): string {
  const name = rank === null ? undefined : RANK_NAMES[rank - 1];
  return t('home.USER_RANK') + ' ' + rank + ' "' + (name ?? '') + '"';
}
