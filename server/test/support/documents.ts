// Documents in the exact form the client builds them: shorthand queries, `mutation { … }`,
// arguments in the client's order, string literals escaped as the client escapes them.

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

export function str(text: string): string {
  let literal = '"';
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    const short = SHORT_ESCAPES[character];
    if (short !== undefined) literal += short;
    else if (code <= 0x1f || (code >= 0x7f && code <= 0x9f))
      literal += `\\u${code.toString(16).padStart(4, '0')}`;
    else literal += character;
  }
  return `${literal}"`;
}

/**
 * A name and a value already in document syntax: text must have gone through str(), while numbers,
 * booleans and enum names stand bare.
 */
type Argument = readonly [string, string];

/**
 * Leaves the parentheses out when there are no arguments, since GraphQL does not allow an empty
 * pair. With id "7", withHistory true and the field gold it gives: user(id: "7", withHistory:
 * true) { gold }.
 */
function root(name: string, args: readonly Argument[], fields: string): string {
  const list =
    args.length === 0
      ? ''
      : `(${args.map(([n, v]) => `${n}: ${v}`).join(', ')})`;
  return `${name}${list} { ${fields} }`;
}

export const query = (
  name: string,
  args: readonly Argument[],
  fields: string,
): string => `{ ${root(name, args, fields)} }`;
export const mutation = (
  name: string,
  args: readonly Argument[],
  fields: string,
): string => `mutation { ${root(name, args, fields)} }`;

const STATS = 'stats { wins correctAnswers }';
const ACHIEVEMENTS = 'achievements { wins correctAnswers xpLevel trophies }';

/**
 * Ready texts for the fields parameter of the builders below. Only signIn and session ask for a
 * sessionId, so a login that needs one has to use either of them.
 */
export const SELECTIONS = {
  restore: `_id fbId username trophies highestTrophies rank gems gold xpLevel xpPoints image ads ${STATS} ${ACHIEVEMENTS}`,
  player: `_id username trophies highestTrophies rank gems gold xpLevel xpPoints image ads ${STATS} ${ACHIEVEMENTS}`,
  signIn: `sessionId _id experience username trophies highestTrophies gems gold xpLevel xpPoints rank ads image ${STATS} ${ACHIEVEMENTS}`,
  opponent: '_id username trophies image',
  refresh: `trophies highestTrophies rank gems gold xpLevel xpPoints ${STATS} ${ACHIEVEMENTS}`,
  session: 'sessionId _id',
} as const;

/**
 * Builders that take a fields parameter let the caller choose the selection; the others fix it.
 * Arguments appear in the document in the order of the arrays here, so reordering an array changes
 * the text sent.
 */
export const documents = {
  user: (id: string, withHistory: boolean, fields: string) =>
    query(
      'user',
      [
        ['id', str(id)],
        ['withHistory', withHistory ? 'true' : 'false'],
      ],
      fields,
    ),
  appUpdate: (version: string) =>
    query('appUpdate', [['version', str(version)]], 'update'),
  findGame: () => query('findGame', [], '_id user1 user2'),
  cancelFindGame: () => query('cancelFindGame', [], 'done'),
  leaderboard: () =>
    query('leaderboard', [], '_id username trophies rank xpLevel image'),
  userLogin: (email: string, password: string, fields: string) =>
    mutation(
      'userLogin',
      [
        ['email', str(email)],
        ['password', str(password)],
      ],
      fields,
    ),
  facebookLogin: (fbId: string, accessToken: string, fields: string) =>
    mutation(
      'facebookLogin',
      [
        ['fbId', str(fbId)],
        ['accessToken', str(accessToken)],
      ],
      fields,
    ),
  userRegister: (r: {
    username: string;
    password: string;
    email: string;
    /**
     * Goes into the document without quotes, as an enum value, so it must be a bare name such as
     * LEVEL1.
     */
    experience: string;
  }) =>
    mutation(
      'userRegister',
      [
        ['username', str(r.username)],
        ['password', str(r.password)],
        ['email', str(r.email)],
        ['experience', r.experience],
      ],
      'username',
    ),
  facebookRegister: (r: {
    username: string;
    fbId: string;
    email: string;
    experience: string;
    accessToken: string;
  }) =>
    mutation(
      'facebookRegister',
      [
        ['username', str(r.username)],
        ['fbId', str(r.fbId)],
        ['email', str(r.email)],
        ['experience', r.experience],
        ['accessToken', str(r.accessToken)],
      ],
      'username',
    ),
  userUpdate: (
    args: {trophies?: number; gems?: number; image?: string},
    fields: string,
  ) => {
    // Only the arguments given are sent. The comparison is with undefined and not for truthiness,
    // so 0 trophies or 0 gems still reach the server.
    const list: Argument[] = [];
    if (args.trophies !== undefined)
      list.push(['trophies', String(args.trophies)]);
    if (args.gems !== undefined) list.push(['gems', String(args.gems)]);
    // Each & is replaced before the text is escaped, so "a&b" is sent as "a%26b".
    if (args.image !== undefined)
      list.push(['image', str(args.image.split('&').join('%26'))]);
    return mutation('userUpdate', list, fields);
  },
  // The pack is an enum name too and is written unquoted.
  userBuyGold: (pack: string) =>
    mutation('userBuyGold', [['pack', pack]], 'gold gems'),
  userChangeUsername: (username: string) =>
    mutation(
      'userChangeUsername',
      [['username', str(username)]],
      'username gems',
    ),
};
