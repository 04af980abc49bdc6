/*
 * Decides whether a client's version is too old, refusing text that is not dotted numbers.
 */
import {GraphQLError} from 'graphql';
import {VERSION_MAX_CHARACTERS} from './validation.ts';

const VERSION_PATTERN = /^\d+(\.\d+)*$/;

function parts(version: string): number[] {
  return version.split('.').map(Number);
}

/** True when `version` is lower than `lowestCurrent`, comparing dotted numbers part by part. */
export function needsUpdate(version: string, lowestCurrent: string): boolean {
  const trimmed = version.trim();
  if (
    trimmed.length > VERSION_MAX_CHARACTERS ||
    !VERSION_PATTERN.test(trimmed)
  ) {
    throw new GraphQLError('Version must look like 1.2.3');
  }
  const given = parts(trimmed);
  const lowest = parts(lowestCurrent);
  for (let i = 0; i < Math.max(given.length, lowest.length); i++) {
    // Parts compare as numbers, a missing one being 0: 1.10 against 1.9 gives 10 - 9 = 1, no
    // update; 1.2 against 1.2.1 gives 0 - 1 = -1, update.
    const difference = (given[i] ?? 0) - (lowest[i] ?? 0);
    if (difference !== 0) return difference < 0;
  }
  return false;
}
