/*
 * Sends the server GraphQL documents that repeat a shape with other values, and checks that each
 * reply reflects the values, value types and text positions of its own document. One server and
 * four registered players serve both suites, and the tests that expect 50 gems rely on no other
 * test changing them. The first suite covers documents that are answered; the second covers
 * refusals for wrong argument types, failing fields and too many tokens.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {documents, SELECTIONS, str} from './support/documents.ts';
import {
  dataOf,
  firstError,
  registerAndLogin,
  type TestPlayer,
} from './support/players.ts';
import {
  CLIENT_KEY,
  startServer,
  type RunningServer,
} from '../../testing/gameServer.ts';

// Documents that differ only in their argument values share one cached document on the server:
// each must still be answered with its own values.

let server: RunningServer;
let players: TestPlayer[];

before(async () => {
  server = await startServer();
  players = [];
  for (let i = 0; i < 4; i++) players.push(await registerAndLogin(server));
});
after(() => server.stop());

describe('documents of one shape', () => {
  it("answers every player's restore with that player's own record", async () => {
    // Interleaved and in flight together, so that a value kept from another request would show.
    const rounds = await Promise.all(
      [0, 1, 2].flatMap(() =>
        players.map(async player => {
          // Three rounds of four players put 12 requests in flight at once. Each reply is returned
          // with the player who asked, so it can be checked against the right one.
          const reply = await server.gql(
            documents.user(player.id, false, SELECTIONS.restore),
            player.sessionId,
          );
          return {player, user: dataOf(reply, 'user')};
        }),
      ),
    );
    for (const {player, user} of rounds) {
      assert.equal(user._id, player.id);
      assert.equal(user.username, player.username);
      assert.equal(user.gems, 50);
    }
  });

  it("shows only another player's public fields, whoever asked before", async () => {
    // The order matters: each record is read by its owner and by the other player in turn, so an
    // answer kept from the previous asker would show gems to the wrong player or hide them from
    // the right one.
    const [me, other] = players as [TestPlayer, TestPlayer];
    for (const [asker, looked] of [
      [me, me],
      [me, other],
      [other, other],
      [other, me],
    ] as const) {
      const user = dataOf(
        await server.gql(
          documents.user(looked.id, false, SELECTIONS.restore),
          asker.sessionId,
        ),
        'user',
      );
      assert.equal(user._id, looked.id);
      assert.equal(user.username, looked.username);
      assert.equal(user.gems, asker === looked ? 50 : null);
    }
  });

  it('keeps each written value exactly, escapes included', async () => {
    const [player] = players as [TestPlayer];
    // Pairs of the value expected back and the literal written in the document. The fourth writes
    // é as a GraphQL unicode escape, which must come back as the character itself; the fifth is a
    // block string, where the inner quotes need no escape.
    const images: [string, string][] = [
      ['https://a.test/1.png', str('https://a.test/1.png')],
      ['https://a.test/"quoted"\\x', str('https://a.test/"quoted"\\x')],
      ['https://a.test/ä/ß', str('https://a.test/ä/ß')],
      ['https://a.test/\u00e9', '"https://a.test/\\u00e9"'],
      ['https://a.test/"x"/block', '"""https://a.test/"x"/block"""'],
      ['https://a.test/9', str('https://a.test/9')],
    ];
    for (const [image, literal] of images) {
      const reply = await server.gql(
        `mutation { userUpdate(image: ${literal}) { image } }`,
        player.sessionId,
      );
      assert.deepEqual(reply.body, {data: {userUpdate: {image}}});
    }
  });

  it('answers a document with variables of its own beside written values', async () => {
    const [player] = players as [TestPlayer];
    // The id is written into the text while `withHistory` comes from the variables, so one request
    // has to combine both sources.
    const reply = await server.post(
      JSON.stringify({
        query: `query Restore($history: Boolean) { user(id: ${str(
          player.id,
        )}, withHistory: $history) { _id gems } }`,
        variables: {history: false},
      }),
      {key: CLIENT_KEY, session: player.sessionId},
    );
    assert.deepEqual(reply.body, {data: {user: {_id: player.id, gems: 50}}});
  });
});

describe('refusals of documents of a known shape', () => {
  it('refuses values the argument does not take, as it always did', async () => {
    const [player] = players as [TestPlayer];
    const cases: [string, string][] = [
      [
        '{ user(id: 5, withHistory: false) { _id } }',
        'String cannot represent a non string value: 5',
      ],
      [
        'mutation { userUpdate(trophies: 99999999999) { image } }',
        'Int cannot represent non 32-bit signed integer value: 99999999999',
      ],
      [
        'mutation { userUpdate(trophies: 1.5) { image } }',
        'Int cannot represent non-integer value: 1.5',
      ],
    ];
    // The same shapes with values that fit, first, so that each refusal meets a cached shape.
    await server.gql(
      '{ user(id: "a", withHistory: false) { _id } }',
      player.sessionId,
    );
    await server.gql(
      'mutation { userUpdate(trophies: 7) { image } }',
      player.sessionId,
    );
    for (const [document, message] of cases) {
      const reply = await server.gql(document, player.sessionId);
      assert.equal(reply.status, 400);
      // Accepts a reply without `data` as well as one where it is null; a partial result would
      // fail.
      assert.equal(reply.body.data ?? null, null);
      assert.equal(firstError(reply), message);
    }
  });

  it('places each error where the sender wrote the failing part', async () => {
    const [player] = players as [TestPlayer];
    const unknown = await server.gql(
      '{ user(id: "nobody-at-all", withHistory: false) { _id } }',
      player.sessionId,
    );
    assert.deepEqual(unknown.body, {
      data: {user: null},
      errors: [
        {
          message: 'User not found',
          locations: [{line: 1, column: 3}],
          path: ['user'],
        },
      ],
    });
    // Only the id's length moves the column. With `x`, `nope` starts at column 43; the other id
    // has 23 characters, 22 more, and 43 + 22 = 65. A position remembered from the first document
    // would fail for the second.
    for (const [id, column] of [
      ['x', 43],
      ['a-much-longer-id-than-x', 65],
    ] as const) {
      const reply = await server.gql(
        `{\n  user(id: "${id}", withHistory: false) { _id nope } }`,
        player.sessionId,
      );
      assert.deepEqual(reply.body.errors, [
        {
          message: 'Cannot query field "nope" on type "User".',
          locations: [{line: 2, column}],
        },
      ]);
    }
  });

  it('refuses a document over the token limit whatever its values', async () => {
    const [player] = players as [TestPlayer];
    // The text around the fields has 10 tokens: 8 up to and including the inner `{`, and 2 closing
    // braces. With 990 fields that makes exactly 1000, which still fits; the extra `update` below
    // makes 1001. The repeated field merges into one in the reply.
    const fields = 'update '.repeat(990);
    const fits = await server.gql(
      `{ appUpdate(version: "1.0.0") { ${fields} } }`,
      player.sessionId,
    );
    assert.equal(dataOf(fits, 'appUpdate').update, false);
    const over = await server.gql(
      `{ appUpdate(version: "1.0.0") { ${fields}update } }`,
      player.sessionId,
    );
    assert.match(firstError(over) ?? '', /more that 1000 tokens/);
  });
});
