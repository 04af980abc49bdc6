/*
 * Sends operations through `postQuery` to a real local HTTP server and checks both the request
 * that arrives and the `Reply` that the answer is read into. One server serves the whole run.
 * Before each test its request list is emptied, its answer reset, the address pointed back at it
 * and the session store replaced, so a test may change these without touching the next. The
 * time-out tests also replace the clock, while the network keeps running in real time.
 */
import {settings} from '../core/config/settings';
import {saveUser} from '../core/store/actions';
import {SessionStore} from '../core/store/sessionStore';
import {BackendClient} from './backendClient';
import {findGame} from './operations';
import {appUpdateSchema} from '../../shared/wire/replyRecords';
import {pointServerUrlAt} from './testing/gameConfigDouble';
import {
  closedPortUrl,
  NO_REPLY,
  startRecordingServer,
  type RecordingServer,
} from './testing/recordingServer';
import {storeHoldingSession, storeWithSession} from './testing/sessionStores';

// The double is loaded with `requireActual`, so the client and the import of `pointServerUrlAt`
// above share one module and its single `serverUrl` variable. With separate copies, setting the
// address here would not reach the client.
jest.mock('../core/config/gameConfig', () =>
  jest.requireActual('./testing/gameConfigDouble'),
);

const SESSION_ID =
  'a3f1c9e07b2d4c5e8f6a1b0c9d8e7f6a5b4c3d2e1f0a9b8c7d6e5f4a3b2c1d0e';
const DOCUMENT = '{ appUpdate(version: "1.0.0") { update } }';
const APP_UPDATE = {
  rootField: 'appUpdate',
  document: DOCUMENT,
  schema: appUpdateSchema,
};

function post(operation = APP_UPDATE) {
  return BackendClient.postQuery(operation);
}

let server: RecordingServer;

/** Waits, on the network's real time, until the server has taken this many requests. */
async function waitForRequests(count: number): Promise<void> {
  // The loop has no limit of its own: a request that never arrives shows up as Jest's test
  // time-out. It polls with `setImmediate`, which also stays real in the tests that fake the
  // timers.
  while (server.requests.length < count) {
    await new Promise(resolve => setImmediate(resolve));
  }
}

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, because the server keeps pushing to this same array.
  server.requests.length = 0;
  server.respondWith(() => ({body: '{"data":{"appUpdate":{"update":false}}}'}));
  pointServerUrlAt(server.url);
  SessionStore.init(() => storeWithSession(SESSION_ID));
});

describe('BackendClient.postQuery', () => {
  it('posts the document as the only member of a JSON body, with the client key and session', async () => {
    const reply = await post();

    expect(reply).toEqual({kind: 'data', data: {update: false}});
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/graphql');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.key).toBe(settings.apiKey);
    expect(request.headers.session).toBe(SESSION_ID);
    // Comparing the raw text, not the parsed body, proves that `query` is the only member and pins
    // the escaping of the quotes.
    expect(request.body).toBe(
      '{"query":"{ appUpdate(version: \\"1.0.0\\") { update } }"}',
    );
  });

  it('carries line breaks and double quotes of the document with JSON escaping', async () => {
    // The username holds a quote already escaped for GraphQL, `a\"b`. JSON escapes both characters
    // again, so it travels as `a\\\"b`, while the tab and the line breaks become `\t`, `\r` and
    // `\n`.
    const document =
      'mutation {\n\tuserChangeUsername(username: "a\\"b") {\r\n username gems } }';

    // The canned answer has no `userChangeUsername` field, so this reply is of no use; only the
    // recorded request is looked at.
    await post({
      rootField: 'userChangeUsername',
      document,
      schema: appUpdateSchema,
    });

    const {body} = server.requests[0];
    expect(body).toBe(
      '{"query":"mutation {\\n\\tuserChangeUsername(username: \\"a\\\\\\"b\\") {\\r\\n username gems } }"}',
    );
    expect(JSON.parse(body)).toEqual({query: document});
  });

  // The client replaces just a null or undefined session id by an empty text. The "none" case
  // therefore also checks that `currentSessionId` does not hand that marker on, as it would
  // otherwise be sent as a session.
  it.each([
    ['before any sign-in (null)', () => storeWithSession(null)],
    ['when start-up found no session ("none")', () => storeWithSession('none')],
    ['when the session id is empty', () => storeHoldingSession('')],
  ])('sends an empty session header %s', async (_case, makeStore) => {
    SessionStore.init(makeStore);

    await post();

    expect(server.requests[0].headers).toHaveProperty('session', '');
  });

  it('reads the session id when each call starts', async () => {
    const store = storeWithSession('none');
    SessionStore.init(() => store);

    await post();
    // Both calls use the same store, so the second header can change only if the id is read anew
    // for each call and not kept from the first.
    store.dispatch(saveUser({sessionId: SESSION_ID}));
    await post();

    expect(server.requests.map(request => request.headers.session)).toEqual([
      '',
      SESSION_ID,
    ]);
  });

  it('follows a redirect and posts the same request to the new address', async () => {
    // Status 307 obliges `fetch` to repeat the method and the body; after a 302 it would turn the
    // POST into a GET. The relative location is resolved against the address of the first request.
    server.respondWith(request =>
      request.path === '/graphql'
        ? {status: 307, location: '/graphql/v2', body: ''}
        : {body: '{"data":{"appUpdate":{"update":true}}}'},
    );

    const reply = await post();

    expect(reply).toEqual({kind: 'data', data: {update: true}});
    expect(server.requests.map(request => request.path)).toEqual([
      '/graphql',
      '/graphql/v2',
    ]);
    expect(server.requests[1].body).toBe(server.requests[0].body);
    expect(server.requests[1].headers.session).toBe(SESSION_ID);
  });

  // The rows follow the order of precedence in `readReply`: a top-level text message wins over
  // everything, then the first entry of a non-empty error list, then status 503, and only then the
  // data. So an error beside good data is `refused`, the same error with status 503 is
  // `unavailable`, and an empty error list leaves the data to count.
  it.each([
    [
      'a syntax error (400)',
      400,
      '{"data":null,"errors":[{"message":"Syntax Error: Unexpected Name \\"x\\"."}]}',
      {kind: 'refused', message: 'Syntax Error: Unexpected Name "x".'},
    ],
    [
      'a missing key (401)',
      401,
      '{"errors":[{"message":"Unauthorized"}]}',
      {kind: 'refused', message: 'Unauthorized'},
    ],
    [
      'wrong credentials with data null (200)',
      200,
      '{"data":null,"errors":[{"message":"Wrong Credentials"}]}',
      {kind: 'refused', message: 'Wrong Credentials'},
    ],
    [
      'an error beside partial data',
      200,
      '{"data":{"appUpdate":{"update":true}},"errors":[{"message":"Not allowed"}]}',
      {kind: 'refused', message: 'Not allowed'},
    ],
    [
      "the server's unavailable error",
      200,
      '{"data":null,"errors":[{"message":"Service unavailable, try again later"}]}',
      {kind: 'unavailable', message: 'Service unavailable, try again later'},
    ],
    [
      'a 503 with an error',
      503,
      '{"errors":[{"message":"Down for maintenance"}]}',
      {kind: 'unavailable', message: 'Down for maintenance'},
    ],
    ['a bare 503', 503, '{}', {kind: 'unavailable', message: null}],
    [
      'a top-level notice instead of the data',
      200,
      '{"message":"Leaderboard is being rebuilt","data":{"appUpdate":{"update":false}}}',
      {kind: 'unavailable', message: 'Leaderboard is being rebuilt'},
    ],
    [
      'an error whose message is not text',
      200,
      '{"errors":[{"message":42}]}',
      {kind: 'unexpected', readable: true},
    ],
    [
      'an error list holding no record',
      200,
      '{"errors":[null]}',
      {kind: 'unexpected', readable: true},
    ],
    [
      'JSON that is not a record',
      200,
      'null',
      {kind: 'unexpected', readable: true},
    ],
    ['a list', 200, '[]', {kind: 'unexpected', readable: true}],
    [
      'data without the root field',
      200,
      '{"data":{"somethingElse":{}}}',
      {kind: 'unexpected', readable: true},
    ],
    [
      'the root field null',
      200,
      '{"data":{"appUpdate":null}}',
      {kind: 'unexpected', readable: true},
    ],
    [
      'the root field not a record',
      200,
      '{"data":{"appUpdate":"yes"}}',
      {kind: 'unexpected', readable: true},
    ],
    [
      'an empty error list beside the data',
      200,
      '{"data":{"appUpdate":{"update":true}},"errors":[]}',
      {kind: 'data', data: {update: true}},
    ],
  ])('reads %s', async (_case, status, body, expected) => {
    server.respondWith(() => ({status, body}));

    await expect(post()).resolves.toEqual(expected);
  });

  // These bodies make `response.json()` throw. Neither 200 nor 500 is a gateway status, so the
  // outcome is `unexpected` with `readable` false.
  it.each([
    ['an HTML page', 200, '<html><body>Bad gateway</body></html>'],
    ['an empty body', 200, ''],
    ['a cut-off JSON text', 200, '{"data":{"user":'],
    ['an error page that is not JSON', 500, 'Internal Server Error'],
  ])('reads %s as an unreadable reply', async (_case, status, body) => {
    server.respondWith(() => ({status, body, contentType: 'text/html'}));

    await expect(post()).resolves.toEqual({
      kind: 'unexpected',
      readable: false,
    });
  });

  // The bodies are as unreadable as those above, but here the status decides: 502, 503 and 504
  // mean that a proxy answered for a server it could not reach. There is no message to pass on,
  // hence null.
  it.each([
    ['502', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['503', 503, '<html><body><h1>503 Service Unavailable</h1></body></html>'],
    ['504', 504, '<html><body><h1>504 Gateway Time-out</h1></body></html>'],
  ])(
    "reads a proxy's %s error page as the service unavailable",
    async (_case, status, body) => {
      server.respondWith(() => ({status, body, contentType: 'text/html'}));

      await expect(post()).resolves.toEqual({
        kind: 'unavailable',
        message: null,
      });
    },
  );

  // The addresses are functions because the closed port has to be found while the test runs. The
  // `.invalid` ending is reserved and never resolves, so the second case fails at the name lookup.
  it.each([
    ['nothing listens at the address', closedPortUrl],
    [
      'the host name cannot be resolved',
      async () => 'http://quorvex-server.invalid/graphql',
    ],
  ])('answers "offline" when %s', async (_case, address) => {
    pointServerUrlAt(await address());

    await expect(post()).resolves.toEqual({kind: 'offline'});
  });

  describe('a reply that never comes', () => {
    // The fake clock must be in place before `post` is called, since the client starts its timer
    // at once and a timer set on the real clock would not follow the test.
    beforeEach(() => {
      // The network's own timers stay real; only the client's time-out is driven by the test.
      jest.useFakeTimers({
        doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      });
    });

    afterEach(() => {
      jest.useRealTimers();
    });

    // Moves the fake clock on by `ms` and tells whether the reply has settled by then. Calls add
    // up: 14,900 and then 100 bring the clock to 15,000.
    async function settledWithin(
      reply: Promise<unknown>,
      ms: number,
    ): Promise<boolean> {
      let settled = false;
      // The reply is watched through a flag and not awaited, because awaiting one that is still
      // pending would hang the test.
      void reply.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(ms);
      // Let the network's callbacks that the advance set going run out.
      await new Promise(resolve => setImmediate(resolve));
      await new Promise(resolve => setImmediate(resolve));
      return settled;
    }

    it('ends as no connection 15 s after the request left', async () => {
      server.respondWith(() => NO_REPLY);
      const reply = post();
      // Makes sure the request has reached the server, so that the time-out cuts off a wait for
      // the answer and not a connection still being made. The fake clock stands still meanwhile,
      // so no part of the 15 s is used up.
      await waitForRequests(1);

      expect(await settledWithin(reply, 14_900)).toBe(false);
      expect(await settledWithin(reply, 100)).toBe(true);
      await expect(reply).resolves.toEqual({kind: 'offline'});
    });

    it('lets a search wait for the server past 15 s, and gives it up 35 s after it left', async () => {
      server.respondWith(() => NO_REPLY);
      const reply = findGame();
      await waitForRequests(1);

      // The search passes its own limit of 25,000 + 10,000 = 35,000 ms. Still pending at 34,900,
      // it has outlived the default 15,000, and the last 100 ms end it.
      expect(await settledWithin(reply, 34_900)).toBe(false);
      expect(await settledWithin(reply, 100)).toBe(true);
      await expect(reply).resolves.toEqual({kind: 'offline'});
    });
  });
});
