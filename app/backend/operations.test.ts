/*
 * Pins down what the backend operations send and how they read the answers, without a game server.
 * A local recording server captures the request, and `documentShape` breaks its document into
 * operation kind, root field, arguments and selection for comparison. Answers come from recorded
 * replies, found by their selection, so the schemas meet realistic data. Further tests break those
 * answers one member at a time, and the last group sends awkward texts to show that what a player
 * types stays inside its argument.
 */
import {SessionStore} from '../core/store/sessionStore';
import {
  appUpdate,
  cancelFindGame,
  gameHistory,
  findGame,
  leaderboard,
  register,
  signIn,
  user,
  userBuyGold,
  userChangeUsername,
  userUpdate,
  type GoldPack,
} from './operations';
import {
  imageSelection,
  opponentSelection,
  playerSelection,
  refreshSelection,
  restoreSelection,
  sessionSelection,
  signInSelection,
  usernameSelection,
} from './selections';
import {documentShape, type ArgumentShape} from './testing/documentShape';
import {pointServerUrlAt} from './testing/gameConfigDouble';
import {
  emptyReply,
  startRecordingServer,
  type RecordingServer,
} from './testing/recordingServer';
import {storeWithSession} from './testing/sessionStores';
import recorded from '../../shared/wire/fixtures/recordedWire.json';

// Swaps the configured address for one that `pointServerUrlAt` can set, so the operations talk to
// the recording server.
jest.mock('../core/config/gameConfig', () =>
  jest.requireActual('./testing/gameConfigDouble'),
);

/**
 * The sets are written out here instead of being taken from the selections, so a field added,
 * dropped or moved there fails a test until this text follows. The same text is the key by which
 * `sampleAnswer` finds a recording, so order and spacing must match what `documentShape` gives.
 */
const RESTORE_SET =
  '_id fbId username trophies highestTrophies rank gems gold xpLevel xpPoints image ads stats{wins correctAnswers} achievements{wins correctAnswers xpLevel trophies}';
/**
 * The restore set without `fbId`.
 */
const PLAYER_SET =
  '_id username trophies highestTrophies rank gems gold xpLevel xpPoints image ads stats{wins correctAnswers} achievements{wins correctAnswers xpLevel trophies}';
/**
 * The fields of the player set in another order, plus `sessionId` and `experience`.
 */
const SIGN_IN_SET =
  'sessionId _id experience username trophies highestTrophies gems gold xpLevel xpPoints rank ads image stats{wins correctAnswers} achievements{wins correctAnswers xpLevel trophies}';
const OPPONENT_SET = '_id username trophies image';
/**
 * The player set without `_id`, `username`, `image` and `ads`.
 */
const REFRESH_SET =
  'trophies highestTrophies rank gems gold xpLevel xpPoints stats{wins correctAnswers} achievements{wins correctAnswers xpLevel trophies}';
const SESSION_SET = 'sessionId _id';

/**
 * Used wherever a password is passed. The operations hand it on unchanged, so the expected
 * arguments use the same constant.
 */
const DIGEST =
  '5e884898da28047151d0e56f8dc6292773603d0d6aabbdd62a11ef721d1542d8';

/**
 * An expected argument is its name, the kind of GraphQL literal and the value. The kind matters:
 * `"LEVEL1"` in quotes would be a `StringValue`, while the server's enum arguments need the bare
 * word, an `EnumValue`.
 */
const string = (name: string, value: string): ArgumentShape => [
  name,
  'StringValue',
  value,
];
const enumValue = (name: string, value: string): ArgumentShape => [
  name,
  'EnumValue',
  value,
];

/**
 * What `documentShape` must find, apart from `shorthand`, which the catalogue test derives from
 * `operation`.
 */
type Row = {
  operation: 'query' | 'mutation';
  rootField: string;
  arguments: ArgumentShape[];
  selection: string;
};

const query = (
  rootField: string,
  fieldArguments: ArgumentShape[],
  selection: string,
): Row => ({
  operation: 'query',
  rootField,
  arguments: fieldArguments,
  selection,
});
const mutation = (
  rootField: string,
  fieldArguments: ArgumentShape[],
  selection: string,
): Row => ({
  operation: 'mutation',
  rootField,
  arguments: fieldArguments,
  selection,
});

/**
 * The flag's value is a real boolean, whereas an `IntValue` in these tables carries its digits as
 * text, such as `'15'`.
 */
const ownUser = [
  string('id', 'p-1'),
  ['withHistory', 'BooleanValue', false],
] as ArgumentShape[];

/**
 * Rows of test name, call and expected document. The call is wrapped in a function because the
 * table is built before `beforeAll` has started the server. Inputs missing from the expected
 * arguments must be ignored, such as the e-mail beside a Facebook id at sign-in or the password in
 * a Facebook registration. An empty or null Facebook id selects `userLogin`. For `userUpdate`,
 * `gems: 0` must be sent and not taken for absent, and the arguments follow the operation's order,
 * not the caller's.
 */
const catalogue: [string, () => Promise<unknown>, Row][] = [
  [
    'user, restore set',
    () => user({id: 'p-1', withHistory: false}, restoreSelection),
    query('user', ownUser, RESTORE_SET),
  ],
  [
    'user, player set',
    () => user({id: 'p-1', withHistory: false}, playerSelection),
    query('user', ownUser, PLAYER_SET),
  ],
  [
    'user, opponent set',
    () => user({id: 'p-1', withHistory: false}, opponentSelection),
    query('user', ownUser, OPPONENT_SET),
  ],
  [
    'user, refresh set, with history',
    () => user({id: 'p-1', withHistory: true}, refreshSelection),
    query(
      'user',
      [string('id', 'p-1'), ['withHistory', 'BooleanValue', true]],
      REFRESH_SET,
    ),
  ],
  [
    'appUpdate',
    () => appUpdate('1.0.0'),
    query('appUpdate', [string('version', '1.0.0')], 'update'),
  ],
  ['findGame', () => findGame(), query('findGame', [], '_id user1 user2')],
  [
    'cancelFindGame',
    () => cancelFindGame(),
    query('cancelFindGame', [], 'done'),
  ],
  [
    'leaderboard',
    () => leaderboard(),
    query('leaderboard', [], '_id username trophies rank xpLevel image'),
  ],
  [
    'sign-in with a Facebook id, e-mail ignored',
    () =>
      signIn(
        {fbId: '10153', accessToken: 'EAAB-token', email: 'fb|a@b.example'},
        signInSelection,
      ),
    mutation(
      'facebookLogin',
      [string('fbId', '10153'), string('accessToken', 'EAAB-token')],
      SIGN_IN_SET,
    ),
  ],
  [
    'sign-in with an empty Facebook id',
    () =>
      signIn(
        {fbId: '', email: 'a@b.example', password: DIGEST},
        sessionSelection,
      ),
    mutation(
      'userLogin',
      [string('email', 'a@b.example'), string('password', DIGEST)],
      SESSION_SET,
    ),
  ],
  [
    'sign-in without a Facebook id',
    () =>
      signIn(
        {fbId: null, email: 'a@b.example', password: DIGEST},
        signInSelection,
      ),
    mutation(
      'userLogin',
      [string('email', 'a@b.example'), string('password', DIGEST)],
      SIGN_IN_SET,
    ),
  ],
  [
    'userUpdate with a picture address',
    () =>
      userUpdate(
        {image: 'https://graph.example/p?asid=1&height=200&width=200'},
        imageSelection,
      ),
    mutation(
      'userUpdate',
      [
        string(
          'image',
          'https://graph.example/p?asid=1%26height=200%26width=200',
        ),
      ],
      'image',
    ),
  ],
  [
    'userUpdate with every argument',
    () =>
      userUpdate(
        {image: 'https://x.example/a.png', gems: 0, trophies: 15},
        imageSelection,
      ),
    mutation(
      'userUpdate',
      [
        ['trophies', 'IntValue', '15'],
        ['gems', 'IntValue', '0'],
        string('image', 'https://x.example/a.png'),
      ],
      'image',
    ),
  ],
  [
    'registration with a Facebook id',
    () =>
      register(
        {
          username: 'Ada',
          fbId: '10153',
          accessToken: 'EAAB-token',
          email: 'NA-10153',
          experience: 'LEVEL3',
          password: DIGEST,
        },
        usernameSelection,
      ),
    mutation(
      'facebookRegister',
      [
        string('username', 'Ada'),
        string('fbId', '10153'),
        string('email', 'NA-10153'),
        enumValue('experience', 'LEVEL3'),
        string('accessToken', 'EAAB-token'),
      ],
      'username',
    ),
  ],
  [
    'registration with an e-mail address',
    () =>
      register(
        {
          username: 'Ada',
          email: 'a@b.example',
          experience: 'LEVEL1',
          password: DIGEST,
        },
        usernameSelection,
      ),
    mutation(
      'userRegister',
      [
        string('username', 'Ada'),
        string('password', DIGEST),
        string('email', 'a@b.example'),
        enumValue('experience', 'LEVEL1'),
      ],
      'username',
    ),
  ],
  ...(
    [
      ['PACK1', 'gold.pouch.1200'],
      ['PACK2', 'gold.pack.15000'],
      ['PACK3', 'gold.truck.170000'],
    ] as const
  ).map(([pack, product]): [string, () => Promise<unknown>, Row] => [
    `userBuyGold for ${product}`,
    () => userBuyGold(pack),
    mutation('userBuyGold', [enumValue('pack', pack)], 'gold gems'),
  ]),
  [
    'userChangeUsername',
    () => userChangeUsername('Grace'),
    mutation(
      'userChangeUsername',
      [string('username', 'Grace')],
      'username gems',
    ),
  ],
];

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // The server outlives the single test, and `lastDocument` counts on a log that starts empty.
  server.requests.length = 0;
  // Enough for tests that look at the request alone; those that read the answer set their own.
  server.respondWith(emptyReply);
  pointServerUrlAt(server.url);
  SessionStore.init(() => storeWithSession('s-1'));
});

/**
 * Insists on exactly one request, so an operation that posts twice fails here and no request goes
 * unnoticed. It also checks that `query` is the body's single member.
 */
function lastDocument(): string {
  expect(server.requests).toHaveLength(1);
  const body: unknown = JSON.parse(server.requests[0].body);
  expect(body).toEqual({query: expect.any(String)});
  return (body as {query: string}).query;
}

// What the server answered to the same selection when it was recorded.
function sampleAnswer(selectionSet: string): unknown {
  // Matches on the selection alone and takes the first hit, so operations with the same selection
  // share a recording: `username` serves both kinds of registration. An answer recorded as null is
  // passed over.
  for (const reply of recorded.replies) {
    const {rootField, selection} = documentShape(reply.document);
    const value: unknown = JSON.parse(reply.text).data?.[rootField];
    if (selection === selectionSet && value !== null) {
      return value;
    }
  }
  // A selection changed without a matching recording ends up here, and the message names the set
  // that has none.
  throw new Error(`nothing recorded for ${selectionSet}`);
}

describe('the operation catalogue', () => {
  it.each(catalogue)(
    '%s sends its document and hands back its root field',
    async (_case, send, row) => {
      const answer = sampleAnswer(row.selection);
      // Filed under the row's own root field, because the recording may come from another
      // operation with the same selection.
      server.respondWith(() => ({
        body: JSON.stringify({data: {[row.rootField]: answer}}),
      }));

      const reply = await send();

      expect(reply).toEqual({kind: 'data', data: answer});
      // The row is extended with the one property it lacks: queries must go out in the form
      // without a keyword, and mutations with theirs.
      expect(documentShape(lastDocument())).toEqual({
        ...row,
        shorthand: row.operation === 'query',
      });
    },
  );

  // In quotes it would be a string, which GraphQL does not accept for a Boolean argument. The raw
  // text is searched here, so the result does not rest on `documentShape`.
  it('writes withHistory false as the bare word', async () => {
    await user({id: 'p-1', withHistory: false}, opponentSelection);

    expect(lastDocument()).toContain('withHistory: false');
    expect(lastDocument()).not.toContain('"false"');
  });

  it('writes the gold pack as a bare enum value', async () => {
    await userBuyGold('PACK2');

    expect(lastDocument()).toContain('pack: PACK2');
  });

  // Both `&` become `%26`, while the `%26` already in the address stays as it is and does not turn
  // into `%2526`. The quotes and the backslash come back unchanged from the string literal.
  it('replaces every "&" of a picture address and nothing else', async () => {
    const address = 'https://cdn.example/pic?a=1&b=%262&c="3"\\';

    await userUpdate({image: address}, imageSelection);

    expect(documentShape(lastDocument()).arguments).toEqual([
      string('image', 'https://cdn.example/pic?a=1%26b=%262%26c="3"\\'),
    ]);
  });

  // The refusal comes with status 200, so the error list alone gives it away, and it is returned
  // as a value instead of a rejected promise.
  it("hands back a refusal with the server's message", async () => {
    server.respondWith(() => ({
      status: 200,
      body: '{"data":null,"errors":[{"message":"Wrong Credentials"}]}',
    }));

    await expect(
      signIn({fbId: '10153', accessToken: 't'}, signInSelection),
    ).resolves.toEqual({kind: 'refused', message: 'Wrong Credentials'});
  });

  // These replies are valid JSON with a record under `findGame`, so it is left to the schema to
  // catch them. The empty game id even has the right type and is still refused.
  it.each([
    ['an empty game id', {_id: '', user1: 'p-1', user2: 'p-2'}],
    ['a player missing', {_id: 'g-1', user1: 'p-1'}],
    ['a player id that is not text', {_id: 'g-1', user1: 'p-1', user2: 7}],
  ])(
    'takes a pairing with %s for an unexpected reply',
    async (_case, pairing) => {
      server.respondWith(() => ({
        body: JSON.stringify({data: {findGame: pairing}}),
      }));

      await expect(findGame()).resolves.toEqual({
        kind: 'unexpected',
        readable: true,
      });
    },
  );

  // Each kind of operation, given its recorded answer with one member gone or of the wrong kind.
  it.each([
    [
      'a restored record without ads',
      () => user({id: 'p-1', withHistory: false}, restoreSelection),
      'user',
      RESTORE_SET,
      {ads: undefined},
    ],
    [
      'a player record whose trophies are text',
      () => user({id: 'p-1', withHistory: false}, playerSelection),
      'user',
      PLAYER_SET,
      {trophies: '30'},
    ],
    [
      'an opponent without a name',
      () => user({id: 'p-1', withHistory: false}, opponentSelection),
      'user',
      OPPONENT_SET,
      {username: null},
    ],
    [
      'a refresh whose stats are missing a count',
      () => user({id: 'p-1', withHistory: true}, refreshSelection),
      'user',
      REFRESH_SET,
      {stats: {wins: 1}},
    ],
    [
      'a sign-in whose session is a number',
      () => signIn({fbId: '10153', accessToken: 't'}, signInSelection),
      'facebookLogin',
      SIGN_IN_SET,
      {sessionId: 7},
    ],
    [
      'an update answer that is not yes or no',
      () => appUpdate('1.0.0'),
      'appUpdate',
      'update',
      {update: 'no'},
    ],
    [
      'a cancelled search without done',
      () => cancelFindGame(),
      'cancelFindGame',
      'done',
      {done: undefined},
    ],
    [
      'a leaderboard row without a rank',
      () => leaderboard(),
      'leaderboard',
      '_id username trophies rank xpLevel image',
      {rank: undefined},
    ],
    [
      'balances whose gold is missing',
      () => userBuyGold('PACK1'),
      'userBuyGold',
      'gold gems',
      {gold: null},
    ],
    [
      'a new name without the gems left',
      () => userChangeUsername('Grace'),
      'userChangeUsername',
      'username gems',
      {gems: undefined},
    ],
    [
      'a picture that is a record',
      () => userUpdate({trophies: 1}, imageSelection),
      'userUpdate',
      'image',
      {image: {}},
    ],
  ] as const)(
    'takes %s for an unexpected reply',
    async (_case, send, rootField, selectionSet, change) => {
      // The recorded answer is taken whole, so the member named in `change` is the one thing that
      // can make the schema refuse it.
      const recordedAnswer = sampleAnswer(selectionSet);
      // `undefined` overwrites a member and `JSON.stringify` then drops it, so it stands for a
      // missing one, while null goes out as null. The spread is shallow: `{stats: {wins: 1}}`
      // replaces the whole `stats`, which loses `correctAnswers`. A leaderboard is a list, so its
      // first row is changed and sent alone.
      const broken = Array.isArray(recordedAnswer)
        ? [{...recordedAnswer[0], ...change}]
        : {...(recordedAnswer as object), ...change};
      server.respondWith(() => ({
        body: JSON.stringify({data: {[rootField]: broken}}),
      }));

      // `readable: true` shows that the schema refused the answer and not the JSON parser.
      await expect(send()).resolves.toEqual({
        kind: 'unexpected',
        readable: true,
      });
    },
  );

  it('reads a recorded history whole, and takes one whose game has no such winner for an unexpected reply', async () => {
    // Found by its name, as `sampleAnswer` needs the text of the selection and the history's is
    // not written out above.
    const historyReply = recorded.replies.find(
      reply => reply.name === 'gameHistory',
    );
    const history = JSON.parse(historyReply?.text ?? '').data.user;
    // The untouched recording has to pass first; then the failure below can be put down to the one
    // changed member.
    server.respondWith(() => ({body: JSON.stringify({data: {user: history}})}));
    await expect(gameHistory('p-1')).resolves.toEqual({
      kind: 'data',
      data: history,
    });

    // Keeps the first recorded game with its other members and changes `winner` alone. One wrong
    // value this deep must make the whole reply unexpected, not just drop that game.
    const [game] = history.gameHistory;
    server.respondWith(() => ({
      body: JSON.stringify({
        data: {user: {gameHistory: [{...game, winner: 'user3'}]}},
      }),
    }));
    await expect(gameHistory('p-1')).resolves.toEqual({
      kind: 'unexpected',
      readable: true,
    });
  });

  // An empty record has no members that could be wrong, so this tests the outer type by itself.
  it('takes a leaderboard that is not a list for an unexpected reply', async () => {
    server.respondWith(() => ({body: '{"data":{"leaderboard":{}}}'}));

    await expect(leaderboard()).resolves.toEqual({
      kind: 'unexpected',
      readable: true,
    });
  });

  // A bad argument is the caller's error, so it rejects with a `RangeError` and does not become a
  // `Reply`. The promise must reject, as a plain throw from `send()` would fail the test. The
  // empty log proves that the check comes before the request. The cast gets `PACK9` past the type
  // checker.
  it.each([
    ['a fraction', () => userUpdate({trophies: 1.5}, imageSelection)],
    ['not a number', () => userUpdate({gems: Number.NaN}, imageSelection)],
    ['an unknown pack', () => userBuyGold('PACK9' as GoldPack)],
  ])('sends nothing for %s and fails', async (_case, send) => {
    await expect(send()).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

const HOSTILE_TEXTS: [string, string][] = [
  ['double quotes', 'Ada "the" Great'],
  ['a backslash before a quote', 'back\\"slash\\'],
  ['line breaks and tabs', 'one\ntwo\r\nthree\tfour'],
  ['an injected selection', '"){ x }'],
  [
    'an injected operation',
    'a") { username } } mutation { userBuyGold(pack: PACK3) { gold } } #',
  ],
  ['a block-string quote', '"""x"""'],
  ['an escape sequence as text', '\\u0041\\n'],
  ['emoji', '🧮 ➗ 👩🏽‍💻'],
  ['the NUL character', 'a\u0000b'],
  [
    'every control character',
    Array.from({length: 32}, (_, code) => String.fromCharCode(code)).join('') +
      '\u007f\u0085\u009f',
  ],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
];

describe('texts a player types', () => {
  it.each(HOSTILE_TEXTS)(
    'reach the server exactly: %s',
    async (_case, text) => {
      await register(
        {
          username: text,
          email: `${text}@mail`,
          experience: 'LEVEL2',
          password: text,
        },
        usernameSelection,
      );

      // Compares the whole document, not just the values: text that broke out of its quotes would
      // show up as another root field, argument or selection.
      expect(documentShape(lastDocument())).toEqual({
        operation: 'mutation',
        shorthand: false,
        rootField: 'userRegister',
        arguments: [
          string('username', text),
          string('password', text),
          string('email', `${text}@mail`),
          enumValue('experience', 'LEVEL2'),
        ],
        selection: 'username',
      });
    },
  );

  it.each(HOSTILE_TEXTS)(
    'stay one argument in every text field: %s',
    async (_case, text) => {
      // The text serves as Facebook id as well; since it is not empty, it leads to
      // `facebookLogin`, whose two arguments are checked.
      await signIn({fbId: text, accessToken: text}, signInSelection);
      expect(documentShape(lastDocument()).arguments).toEqual([
        string('fbId', text),
        string('accessToken', text),
      ]);
    },
  );

  it('turns a lone surrogate into the replacement character and keeps the rest', async () => {
    await userChangeUsername('\udc00a\ud83db\udc00c🙂\ud83d');

    expect(documentShape(lastDocument()).arguments).toEqual([
      string('username', '\ufffda\ufffdb\ufffdc🙂\ufffd'),
    ]);
  });
});
