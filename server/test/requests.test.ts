/*
 * Sends good, malformed and unauthorised requests to one running server and checks the status, the
 * error text and what reaches the log. The server and one logged-in player are set up once and
 * shared by the suites, so no test may spend that player's gems or end the session. Tests that
 * look at the log first note the output's length and then examine only what was added, except the
 * last suite, which searches the whole output.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import tls from 'node:tls';
import {issueDevFacebookToken} from '../src/facebook/devTokens.ts';
import {documents, SELECTIONS} from './support/documents.ts';
import {
  dataOf,
  firstError,
  registerAndLogin,
  type TestPlayer,
} from './support/players.ts';
import {
  CLIENT_KEY,
  DEV_FACEBOOK_SECRET,
  digest,
  startServer,
  uniqueEmail,
  type RunningServer,
} from '../../testing/gameServer.ts';

let server: RunningServer;
let player: TestPlayer;

before(async () => {
  server = await startServer({
    env: {
      // Debug lines too: the drop test waits for a request's arrival, and no level may leak a secret.
      QUORVEX_LOG_LEVEL: 'debug',
      QUORVEX_DEV_FACEBOOK: '1',
      QUORVEX_DEV_FACEBOOK_SECRET: DEV_FACEBOOK_SECRET,
    },
  });
  player = await registerAndLogin(server);
});
after(() => server.stop());

/** Log lines above warning level. */
function errorLines(output: string): string[] {
  // Matches the raw text and does not parse it, so output that is not JSON cannot break the check.
  return output.split('\n').filter(line => /"level":(50|60)/.test(line));
}

/**
 * Proves two things at once: the server still answers, and the player still has 50 gems, so a
 * refused purchase has taken nothing.
 */
async function assertStillServing(): Promise<void> {
  const reply = await server.gql(
    documents.user(player.id, false, SELECTIONS.refresh),
    player.sessionId,
  );
  assert.equal(dataOf(reply, 'user').gems, 50);
}

describe('client key', () => {
  // The key is a header value, so unlike a header's name it must match in case as well.
  const cases: [string, Record<string, string>][] = [
    ['no key', {}],
    ['a wrong key', {key: 'x'.repeat(32)}],
    ['the key with a different case', {key: CLIENT_KEY.toUpperCase()}],
    ['an empty key', {key: ''}],
  ];
  for (const [label, headers] of cases) {
    it(`answers 401 Unauthorized to ${label}`, async () => {
      const reply = await server.post(
        JSON.stringify({query: documents.appUpdate('1.0.0')}),
        headers,
      );
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, {errors: [{message: 'Unauthorized'}]});
    });
  }
});

describe('client key on another spelling of the route', () => {
  // %67 is "g" and %71 is "q", so both paths decode to /graphql. A key check that compared the raw
  // path would not recognise them.
  for (const urlPath of ['/%67raphql', '/graph%71l?x=1']) {
    it(`refuses ${urlPath} without the key and changes nothing`, async () => {
      // The session is valid and the mutation is well formed, which leaves the key as the one
      // thing lacking.
      const reply = await server.post(
        JSON.stringify({query: documents.userBuyGold('PACK1')}),
        {session: player.sessionId},
        urlPath,
      );
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, {errors: [{message: 'Unauthorized'}]});
      await assertStillServing();
    });
  }

  it('answers the same spelling with the key', async () => {
    // Shows that this spelling does reach the route, so the refusals above come from the key and
    // not from an unknown path.
    const reply = await server.post(
      JSON.stringify({query: documents.appUpdate('1.0.0')}),
      {key: CLIENT_KEY},
      '/%67raphql',
    );
    assert.deepEqual(reply.body, {data: {appUpdate: {update: false}}});
  });
});

describe('malformed requests', () => {
  // Label, raw body and the pattern its error must match. The bodies are strings because several
  // are not valid JSON; the last holds a version of 70,000 digits, above the 65,536 bytes of 64
  // KiB.
  const bodies: [string, string, RegExp][] = [
    ['malformed JSON', '{"query": "{ appUpdate', /JSON/],
    ['an empty body', '', /empty|JSON/i],
    ['no query', '{"variables":{}}', /query/],
    ['a query that is not text', '{"query": 42}', /query/],
    [
      'a query given as a parsed document',
      '{"query": {"kind": "Document", "definitions": []}}',
      /query/,
    ],
    [
      'a batch of queries',
      JSON.stringify([{query: documents.appUpdate('1.0.0')}]),
      /query/,
    ],
    [
      'a syntax error',
      JSON.stringify({query: '{ appUpdate(version: "1") { update }'}),
      /Syntax Error/,
    ],
    [
      'a body over 64 KiB',
      JSON.stringify({
        query: `{ appUpdate(version: "${'1'.repeat(70_000)}") { update } }`,
      }),
      /too large/,
    ],
  ];
  for (const [label, body, message] of bodies) {
    it(`answers ${label} with a GraphQL error`, async () => {
      // Key and session are both valid, so the error can come only from the body.
      const reply = await server.post(body, {
        key: CLIENT_KEY,
        session: player.sessionId,
      });
      assert.ok(reply.status < 500, `status ${reply.status}`);
      // A reply without an error becomes an empty string, which none of the patterns match.
      assert.match(firstError(reply) ?? '', message);
      await assertStillServing();
    });
  }
});

describe('queries that are not GraphQL documents', () => {
  // Each text is itself valid JSON, and the last spells out a parsed GraphQL document.
  // `JSON.stringify` wraps it once more below, so the server receives a string and must treat it
  // as GraphQL source.
  const texts = [
    '1',
    '{}',
    '[]',
    'null',
    '{"kind":"Document","definitions":[]}',
  ];
  for (const text of texts) {
    it(`answers ${text} with a 400 syntax error, logged at most as a warning`, async () => {
      // The output grows for the whole run; this mark limits the log check to what is written from
      // here on.
      const logged = server.output().length;
      const reply = await server.post(JSON.stringify({query: text}), {
        key: CLIENT_KEY,
      });
      assert.equal(reply.status, 400);
      // Strict equality: `data` has to be present and null, as a reply that left it out would give
      // undefined.
      assert.equal(reply.body.data, null);
      assert.match(firstError(reply) ?? '', /^Syntax Error: /);
      assert.deepEqual(errorLines(server.output().slice(logged)), []);
    });
  }
});

describe('the body of a GraphQL request', () => {
  const query = documents.appUpdate('1.0.0');
  // Label, the fields added to an otherwise valid request, and the exact message. Since `query` is
  // good, the added field is the only reason to refuse.
  const refused: [string, Record<string, unknown>, string][] = [
    [
      'variables that are a number',
      {variables: 5},
      'Request variables must be an object',
    ],
    [
      'variables that are a list',
      {variables: []},
      'Request variables must be an object',
    ],
    [
      'an operationName that is a number',
      {operationName: 5},
      'Request operationName must be text',
    ],
    [
      'extensions that are text',
      {extensions: 'x'},
      'Request extensions must be an object',
    ],
  ];
  for (const [label, fields, message] of refused) {
    it(`refuses ${label} with 400 and a plain message`, async () => {
      const reply = await server.post(JSON.stringify({query, ...fields}), {
        key: CLIENT_KEY,
      });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, {data: null, errors: [{message}]});
    });
  }

  // The counterpart of the refusals above: null has the wrong type for all three fields and must
  // still pass.
  it('takes null variables, operationName and extensions as absent', async () => {
    const reply = await server.post(
      JSON.stringify({
        query,
        variables: null,
        operationName: null,
        extensions: null,
      }),
      {key: CLIENT_KEY},
    );
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {data: {appUpdate: {update: false}}});
  });
});

describe('error bodies', () => {
  // Label, method, path, expected status and message. "%zz" is not a valid percent escape, so that
  // path fails before it can be matched to a route.
  const cases: [string, string, string, number, string][] = [
    ['a doubled slash', 'POST', '//graphql', 404, 'Not found'],
    ['an unknown path', 'GET', '/nothing-here', 404, 'Not found'],
    ['a path that cannot be decoded', 'GET', '/%zz', 400, 'Bad request'],
  ];
  for (const [label, method, urlPath, status, message] of cases) {
    it(`answers ${label} with ${status} "${message}" and nothing of the framework`, async () => {
      const reply = await server.request({
        method,
        path: urlPath,
        headers: {key: CLIENT_KEY, 'content-type': 'application/json'},
        body: method === 'POST' ? '{}' : undefined,
      });
      assert.equal(reply.status, status);
      // The whole body is parsed and compared, so an extra field, such as an error code or a
      // status, would fail.
      assert.deepEqual(JSON.parse(reply.text), {errors: [{message}]});
    });
  }
});

describe('a client that drops mid-body', () => {
  it('is no error in the log', async () => {
    const logged = server.output().length;
    // A raw TLS socket lets the test stop halfway through a body.
    const socket = tls.connect({
      host: '127.0.0.1',
      port: server.port,
      ca: server.ca,
    });
    await new Promise(resolve => socket.once('secureConnect', resolve));
    // The header promises 100 bytes and 9 follow, so the server is left waiting for the other 91.
    socket.write(
      `POST /graphql HTTP/1.1\r\nhost: 127.0.0.1\r\nkey: ${CLIENT_KEY}\r\n` +
        'content-type: application/json\r\ncontent-length: 100\r\n\r\n{"query":',
    );
    // Dropping the socket before the server has read the headers would test nothing. The line
    // waited for is written at debug level, which the setup turns on.
    while (!server.output().slice(logged).includes('incoming request'))
      await new Promise(resolve => setTimeout(resolve, 10));
    socket.destroy();
    // This full round trip also gives the server time to notice the broken connection before the
    // log is read.
    await assertStillServing();
    assert.deepEqual(errorLines(server.output().slice(logged)), []);
  });
});

describe('documents the schema refuses', () => {
  // Label, document and the pattern of the expected error. The first cases break the schema's
  // names or types; the later ones are built to exceed limits, with 16 aliases, a thousand
  // repeated fields or eight nested levels.
  const cases: [string, string, RegExp][] = [
    ['an unknown root field', '{ usr { _id } }', /Cannot query field "usr"/],
    [
      'an unknown field',
      documents.user('x', false, '_id password'),
      /Cannot query field "password"/,
    ],
    [
      'withHistory written as text',
      '{ user(id: "x", withHistory: "false") { _id } }',
      /Boolean/,
    ],
    [
      'a pack written as text',
      'mutation { userBuyGold(pack: "PACK1") { gold gems } }',
      /Pack/,
    ],
    [
      'an unknown pack',
      'mutation { userBuyGold(pack: PACK9) { gold gems } }',
      /PACK9/,
    ],
    [
      'an unknown experience',
      documents.userRegister({
        username: 'a',
        password: digest('a'),
        email: uniqueEmail(),
        experience: 'LEVEL5',
      }),
      /LEVEL5/,
    ],
    [
      'trophies written as text',
      'mutation { userUpdate(trophies: "5") { image } }',
      /Int/,
    ],
    ['a missing argument', '{ user { _id } }', /argument "id"/],
    ['introspection', '{ __schema { types { name } } }', /introspection/],
    [
      'too many aliases',
      `{ ${Array.from(
        {length: 16},
        (_, i) => `a${i}: appUpdate(version: "1") { update }`,
      ).join(' ')} }`,
      /alias/i,
    ],
    [
      'too many tokens',
      `{ appUpdate(version: "1") { ${'update '.repeat(1000)} } }`,
      /tokens/,
    ],
    [
      'too deep a selection',
      '{ a { b { c { d { e { f { g { h } } } } } } } }',
      /depth limit/,
    ],
  ];
  for (const [label, document, message] of cases) {
    it(`refuses ${label}`, async () => {
      const reply = await server.gql(document, player.sessionId);
      assert.ok(reply.status < 500);
      // Accepts a reply with `data` null as well as one without it, but no partial result.
      assert.equal(reply.body.data ?? null, null);
      assert.match(firstError(reply) ?? '', message);
    });
  }

  // "usernam" is one letter short of a likely field name, the kind of slip for which GraphQL's
  // validation normally proposes a correction. A proposal would reveal schema names.
  it('gives no field suggestions', async () => {
    const reply = await server.gql(
      documents.user(player.id, false, '_id usernam'),
      player.sessionId,
    );
    assert.match(firstError(reply) ?? '', /Cannot query field "usernam"/);
    assert.doesNotMatch(firstError(reply) ?? '', /Did you mean/);
  });
});

describe('update check', () => {
  it('answers false for any version on the default lowest version', async () => {
    // No session is passed, so the check has to work before a player signs in.
    const reply = await server.gql(documents.appUpdate('0.0.1'));
    assert.deepEqual(reply.body, {data: {appUpdate: {update: false}}});
  });

  it('refuses a version that is not dotted numbers', async () => {
    const reply = await server.gql(documents.appUpdate('one'));
    assert.match(firstError(reply) ?? '', /Version/);
  });
});

describe('logs', () => {
  // Each request carries a different value to look for: a Facebook token, a wrong password's
  // digest, and a session id on a query the schema refuses. The output is read from the server's
  // start, so the traffic of the suites above is searched too.
  it('never carry a session id, a password digest, the client key or an access token', async () => {
    const fbId = '424242';
    // Signed with the value the server was started with, so the token is one it can accept.
    const token = issueDevFacebookToken(DEV_FACEBOOK_SECRET, fbId);
    const someone = await registerAndLogin(server);
    await server.gql(documents.facebookLogin(fbId, token, SELECTIONS.signIn));
    await server.gql(
      documents.userLogin(
        someone.email,
        digest('wrong password'),
        SELECTIONS.session,
      ),
    );
    await server.gql('{ usr }', someone.sessionId);
    const output = server.output();
    for (const secret of [
      someone.sessionId,
      someone.password,
      digest('wrong password'),
      CLIENT_KEY,
      token,
    ]) {
      // A failure names only the first eight characters, which keeps the full value out of the
      // test report.
      assert.equal(
        output.includes(secret),
        false,
        `log holds ${secret.slice(0, 8)}…`,
      );
    }
  });
});
