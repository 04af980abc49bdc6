/**
 * Writes JavaScript values as GraphQL source text, for documents that are built by joining
 * strings. Text is escaped so that it cannot end its own literal, booleans become bare words, and
 * numbers and enum values are checked first and throw a `RangeError` when they do not fit. This
 * table holds the characters with a two-character escape, which `stringLiteral` tries before its
 * other cases.
 */
const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

const REPLACEMENT_CHARACTER = '\ufffd';
const LAST_CONTROL_CHARACTER = 0x1f;
/**
 * The range starts at delete, 0x7f, one below the C1 controls proper, so both are escaped by one
 * comparison.
 */
const FIRST_C1_CONTROL_CHARACTER = 0x7f;
const LAST_C1_CONTROL_CHARACTER = 0x9f;
const FIRST_HIGH_SURROGATE = 0xd800;
const FIRST_LOW_SURROGATE = 0xdc00;
const LAST_LOW_SURROGATE = 0xdfff;

function isControlCharacter(code: number): boolean {
  return (
    code <= LAST_CONTROL_CHARACTER ||
    (code >= FIRST_C1_CONTROL_CHARACTER && code <= LAST_C1_CONTROL_CHARACTER)
  );
}

function isLowSurrogate(code: number): boolean {
  return code >= FIRST_LOW_SURROGATE && code <= LAST_LOW_SURROGATE;
}

function isHighSurrogate(code: number): boolean {
  return code >= FIRST_HIGH_SURROGATE && code < FIRST_LOW_SURROGATE;
}

// Walks code units by hand: a transpiled /u regular expression mishandles unpaired surrogates.
export function stringLiteral(text: string): string {
  let literal = '"';
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    const code = text.charCodeAt(index);
    const shortEscape = SHORT_ESCAPES[character];
    if (shortEscape !== undefined) {
      literal += shortEscape;
    } else if (isControlCharacter(code)) {
      literal += `\\u${code.toString(16).padStart(4, '0')}`;
    } else if (
      isHighSurrogate(code) &&
      isLowSurrogate(text.charCodeAt(index + 1))
    ) {
      // Copies a proper pair whole and steps over its second half, which would look unpaired on
      // the next turn. At the end of the text `charCodeAt` gives NaN, which fails the range test,
      // so a trailing high half falls to the next case.
      literal += text.slice(index, index + 2);
      index += 1;
    } else if (isHighSurrogate(code) || isLowSurrogate(code)) {
      // An unpaired surrogate is no Unicode character, so no GraphQL string may hold it.
      literal += REPLACEMENT_CHARACTER;
    } else {
      literal += character;
    }
  }
  return literal + '"';
}

export function booleanLiteral(value: boolean): string {
  return value ? 'true' : 'false';
}

/**
 * Safe integers print as plain digits, whereas 1.5, NaN and 1e21, which `String` would write with
 * an exponent, throw.
 */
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
  // Types are gone at run time and the value is written bare, without escaping, so a cast such as
  // `'PACK9'` must be stopped here.
  if (!allowedValues.includes(value)) {
    throw new RangeError(`Not one of ${allowedValues.join(', ')}: ${value}`);
  }
  return value;
}
