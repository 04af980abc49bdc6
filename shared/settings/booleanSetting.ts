// One reading of on/off settings for the server, the build scripts and the client build, so that a
// value means the same everywhere.
const ON_WORDS = ['1', 'true', 'yes', 'on'];
const OFF_WORDS = ['0', 'false', 'no', 'off'];

export class BooleanSettingError extends Error {}

/** The setting's value, or undefined when it is unset or blank; any other word is refused. */
export function readBooleanSetting(
  name: string,
  raw: string | undefined,
): boolean | undefined {
  const word = raw?.trim().toLowerCase() ?? '';
  if (word === '') return undefined;
  if (ON_WORDS.includes(word)) return true;
  if (OFF_WORDS.includes(word)) return false;
  throw new BooleanSettingError(
    `${name} must be one of ${ON_WORDS.join(', ')} or ${OFF_WORDS.join(
      ', ',
    )}, got "${raw?.trim()}"`,
  );
}
