/** How a player may type a friend's code: any case, with spaces or dashes between its groups. */
const TYPED_SEPARATORS = /[\s-]+/g;
const GROUP_LENGTH = 4;

/** The code as the server compares it. */
export function typedFriendCode(typed: string): string {
  return typed.replace(TYPED_SEPARATORS, '').toUpperCase();
}

/** In two groups of four, to be read aloud. */
export function shownFriendCode(code: string): string {
  const groups: string[] = [];
  for (let start = 0; start < code.length; start += GROUP_LENGTH) {
    groups.push(code.slice(start, start + GROUP_LENGTH));
  }
  return groups.join(' ');
}

/** One character at a time, so that a screen reader spells the code instead of saying a word. */
export function spelledFriendCode(code: string): string {
  return shownFriendCode(code)
    .split(' ')
    .map(group => group.split('').join(' '))
    .join(', ');
}
