/*
 * Builds the random HTTP requests, well-formed and broken, that a fuzz run sends to the GraphQL
 * endpoint. fuzzRequest draws the path and the headers, then calls body, which takes a document
 * from clientDocument and wraps it as JSON, damages it with mutate, or replaces it by unrelated
 * JSON. The random choices come from the one SeededRandom passed down, so the same seed and
 * players give the same requests. Adding, removing or reordering a draw shifts the requests that
 * follow it, and an old seed then no longer replays its run.
 */
import {documents, SELECTIONS, str} from '../support/documents.ts';
import {CLIENT_KEY} from '../../../testing/gameServer.ts';
import type {SeededRandom} from '../support/seededRandom.ts';

/** One request of the fuzz: where it goes, its headers and its raw body. */
export interface FuzzRequest {
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** The players whose sessions and ids the requests borrow, so that they reach the resolvers. */
export interface FuzzPlayer {
  id: string;
  sessionId: string;
  email: string;
  username: string;
}

const ODD_TEXTS = [
  '',
  ' ',
  '\u200B',
  '\u202Egnp.exe',
  '\u3164',
  'A\u0000B',
  '"); DROP TABLE players; --',
  '${7*7}',
  '__proto__',
  'constructor',
  '💥'.repeat(30),
  'x'.repeat(5000),
  '\uD800',
  '\\u0000',
  'e\u0301\u0301\u0301',
];
/**
 * These go into the document as raw source, so '"12"' arrives as a string literal and NaN as a
 * bare name. 1e999 is beyond the range of a double, and 9007199254740993 is 2^53 + 1, which a
 * double cannot hold.
 */
const ODD_NUMBERS = [
  '0',
  '-1',
  '1e999',
  '-0',
  '9007199254740993',
  '3.5',
  'NaN',
  'null',
  '"12"',
  '[]',
];
const PACKS = ['PACK1', 'PACK2', 'PACK3', 'PACK4', '"PACK1"', 'null', 'pack1'];
/**
 * The plain path fills three of the nine places. fuzzRequest draws from this list one time in six,
 * so about 1/6 × 6/9 = 1/9 of the requests go to another spelling.
 */
const PATHS = [
  '/graphql',
  '/graphql',
  '/graphql',
  '/%67raphql',
  '/graphql?query=1',
  '/graphql/',
  '/GRAPHQL',
  '/',
  '/graphql%00',
];
const STRUCTURAL = '{}[]():,"\\!@$#&|=.\n\t ';

function oddText(random: SeededRandom): string {
  // A third of the texts are built here from 0 to 23 characters, half of them printable ASCII (32
  // to 126) and half from below 0x3000, control characters included.
  if (random.below(3) === 0) {
    const length = random.below(24);
    let text = '';
    for (let i = 0; i < length; i += 1)
      text += String.fromCodePoint(
        random.below(2) === 0 ? 32 + random.below(95) : random.below(0x3000),
      );
    return text;
  }
  return random.pick(ODD_TEXTS);
}

/** A document the client could send, with arguments drawn from valid and hostile values. */
function clientDocument(random: SeededRandom, players: FuzzPlayer[]): string {
  const player = random.pick(players);
  // The draws run from 0 to 11 and the cases stop at 10, so 11 takes the introspection query in
  // the default branch.
  switch (random.below(12)) {
    case 0:
      return documents.user(
        random.below(2) === 0 ? player.id : oddText(random),
        random.below(2) === 0,
        random.below(2) === 0 ? SELECTIONS.restore : '_id gameHistory { _id }',
      );
    case 1:
      return documents.leaderboard();
    case 2:
      return documents.appUpdate(oddText(random));
    case 3:
      return `mutation { userBuyGold(pack: ${random.pick(
        PACKS,
      )}) { gold gems } }`;
    case 4:
      return documents.userChangeUsername(
        random.below(2) === 0 ? player.username : oddText(random),
      );
    case 5:
      return `mutation { userUpdate(${random.pick([
        'trophies',
        'gems',
        'image',
      ])}: ${
        random.below(2) === 0 ? random.pick(ODD_NUMBERS) : str(oddText(random))
      }) { _id gems trophies image } }`;
    case 6:
      return documents.userLogin(
        random.below(2) === 0 ? player.email : oddText(random),
        random.below(2) === 0 ? 'a'.repeat(64) : oddText(random),
        SELECTIONS.session,
      );
    case 7:
      return documents.userRegister({
        username: oddText(random),
        password: random.below(2) === 0 ? 'b'.repeat(64) : oddText(random),
        email: `${oddText(random)}@fuzz.test`,
        experience: random.pick(['LEVEL1', 'LEVEL5', '"LEVEL1"', 'null']),
      });
    case 8:
      return documents.cancelFindGame();
    // The index gives each alias its own name, because selections under one response name would be
    // merged into a single field.
    case 9:
      // Many aliases of one field.
      return `{ ${Array.from(
        {length: 1 + random.below(200)},
        (_, i) => `a${i}: leaderboard { _id }`,
      ).join(' ')} }`;
    // With n repeats the document opens n + 2 braces and closes 2, so it is balanced for n = 0 and
    // leaves 39 open for n = 39.
    case 10:
      // Deep selections and unbalanced braces.
      return `{ user(id: ${str(
        player.id,
      )}, withHistory: true) ${'{ gameHistory '.repeat(
        random.below(40),
      )}{ _id } }`;
    default:
      return `{ __schema { types { name fields { name } } } }`;
  }
}

function mutate(random: SeededRandom, text: string): string {
  let result = text;
  const edits = 1 + random.below(4);
  for (let i = 0; i < edits; i += 1) {
    // The position may equal the length: an insertion then appends, and a deletion changes
    // nothing. Edits build on each other, so after a cut at 0 the next one starts from an empty
    // text.
    const at = random.below(result.length + 1);
    switch (random.below(4)) {
      case 0:
        result = result.slice(0, at) + result.slice(at + 1 + random.below(8));
        break;
      case 1:
        result =
          result.slice(0, at) +
          STRUCTURAL[random.below(STRUCTURAL.length)] +
          result.slice(at);
        break;
      case 2:
        result = result.slice(0, at);
        break;
      default:
        // Repeats the second half of what precedes the position; slice drops the fraction. For
        // 'abcdefg' and 5 it copies from 2 to 5 and gives 'abcdecdefg'.
        result =
          result.slice(0, at) + result.slice(at / 2, at) + result.slice(at);
    }
  }
  return result;
}

function oddJson(random: SeededRandom, depth = 0): unknown {
  // Below depth 3 the draw is limited to the four plain kinds, which ends the recursion. Above
  // that, 5 and 6 both give an object, so objects are twice as likely as arrays.
  switch (random.below(depth > 3 ? 4 : 7)) {
    case 0:
      return null;
    case 1:
      return random.pick([0, -1, 1e308, 2 ** 53 + 1, 0.5, -0]);
    case 2:
      return oddText(random);
    case 3:
      return random.below(2) === 0;
    case 4:
      return Array.from({length: random.below(4)}, () =>
        oddJson(random, depth + 1),
      );
    default:
      // fromEntries defines own properties, so '__proto__' becomes a real key that JSON.stringify
      // writes out; an assignment would set the prototype instead. A key drawn twice keeps its
      // last value.
      return Object.fromEntries(
        Array.from({length: random.below(4)}, () => [
          random.pick([
            'query',
            'variables',
            'extensions',
            'operationName',
            '__proto__',
            'x',
          ]),
          oddJson(random, depth + 1),
        ]),
      );
  }
}

function body(random: SeededRandom, players: FuzzPlayer[]): string {
  const document = clientDocument(random, players);
  switch (random.below(8)) {
    case 0:
    case 1:
      return JSON.stringify({query: document});
    // Damage after serialising can break the JSON itself. The next case damages the document
    // first, so the JSON stays valid and the fault reaches the GraphQL parser.
    case 2:
      return mutate(random, JSON.stringify({query: document}));
    case 3:
      return JSON.stringify({query: mutate(random, document)});
    case 4:
      return JSON.stringify({
        query: document,
        variables: oddJson(random),
        operationName: oddJson(random),
        extensions: oddJson(random),
      });
    case 5:
      return JSON.stringify(oddJson(random));
    case 6:
      return JSON.stringify([{query: document}, {query: document}]);
    default:
      return random.pick([
        '',
        'null',
        '{"query":"1"}',
        '{"query":{}}',
        '{',
        '{"query":"{ leaderboard { _id } }"'.repeat(2),
        `{"query":"${'{'.repeat(3000)}"}`,
        `{"query":"{ leaderboard { _id } }","pad":"${'p'.repeat(70 * 1024)}"}`,
      ]);
  }
}

/** A hostile or odd request: every part of it drawn from the seeded source. */
export function fuzzRequest(
  random: SeededRandom,
  players: FuzzPlayer[],
): FuzzRequest {
  const headers: Record<string, string> = {};
  // Of ten draws, seven send plain JSON, one text/plain, one a latin1 charset, and 9 leaves the
  // header out.
  const contentType = random.below(10);
  if (contentType < 7) headers['content-type'] = 'application/json';
  else if (contentType === 7) headers['content-type'] = 'text/plain';
  else if (contentType === 8)
    headers['content-type'] = 'application/json; charset=latin1';
  if (random.below(10) !== 0) headers.key = CLIENT_KEY;
  // The session is drawn apart from the player in the document, so one player's session often asks
  // about another's id. A draw of 5 sends no session. Odd texts are reduced to printable ASCII
  // because Node refuses control characters in a header value.
  const session = random.below(6);
  if (session < 4) headers.session = random.pick(players).sessionId;
  else if (session === 4)
    headers.session = oddText(random).replace(/[^\x20-\x7e]/g, '');
  return {
    path: random.below(6) === 0 ? random.pick(PATHS) : '/graphql',
    headers,
    body: body(random, players),
  };
}
