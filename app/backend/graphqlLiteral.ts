const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

// With the u flag the surrogate range matches only unpaired halves; pairs (emoji) stay as they are.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
const CHARACTERS_TO_ESCAPE = /["\\\u0000-\u001f\u007f-\u009f\ud800-\udfff]/gu;

const REPLACEMENT_CHARACTER = '\ufffd';
const FIRST_SURROGATE = 0xd800;

function escapeCharacter(character: string): string {
  const shortEscape = SHORT_ESCAPES[character];
  if (shortEscape !== undefined) {
    return shortEscape;
  }
  const code = character.charCodeAt(0);
  // An unpaired surrogate is no Unicode character, so no GraphQL string may hold it.
  if (code >= FIRST_SURROGATE) {
    return REPLACEMENT_CHARACTER;
  }
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

export function stringLiteral(text: string): string {
  return `"${text.replace(CHARACTERS_TO_ESCAPE, escapeCharacter)}"`;
}

export function booleanLiteral(value: boolean): string {
  return value ? 'true' : 'false';
}

export function integerLiteral(value: number): string {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Not a whole number: ${value}`);
  }
  return String(value);
}

export function enumLiteral<Value extends string>(
  value: Value,
  allowedValues: readonly Value[],
): string {
  if (!allowedValues.includes(value)) {
    throw new RangeError(`Not one of ${allowedValues.join(', ')}: ${value}`);
  }
  return value;
}
