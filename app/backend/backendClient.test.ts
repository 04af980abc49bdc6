import {settings} from '../core/config/settings';
import {saveUser} from '../core/store/actions';
import {SessionStore} from '../core/store/sessionStore';
import {BackendClient} from './backendClient';
import {pointServerUrlAt} from './testing/gameConfigDouble';
import {
  closedPortUrl,
  startRecordingServer,
  type RecordingServer,
} from './testing/recordingServer';
import {storeHoldingSession, storeWithSession} from './testing/sessionStores';

jest.mock('../core/config/gameConfig', () =>
  jest.requireActual('./testing/gameConfigDouble'),
);

const SESSION_ID =
  'a3f1c9e07b2d4c5e8f6a1b0c9d8e7f6a5b4c3d2e1f0a9b8c7d6e5f4a3b2c1d0e';
const DOCUMENT = '{ appUpdate(version: "1.0.0") { update } }';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.respondWith(() => ({body: '{"data":{"appUpdate":{"update":false}}}'}));
  pointServerUrlAt(server.url);
  SessionStore.init(() => storeWithSession(SESSION_ID));
});

describe('BackendClient.postQuery', () => {
  it('posts the document as the only member of a JSON body, with the client key and session', async () => {
    const reply = await BackendClient.postQuery(DOCUMENT);

    expect(reply).toEqual({data: {appUpdate: {update: false}}});
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/graphql');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.key).toBe(settings.apiKey);
    expect(request.headers.session).toBe(SESSION_ID);
    expect(request.body).toBe(
      '{"query":"{ appUpdate(version: \\"1.0.0\\") { update } }"}',
    );
  });

  it('carries line breaks and double quotes of the document with JSON escaping', async () => {
    const document =
      'mutation {\n\tuserChangeUsername(username: "a\\"b") {\r\n username gems } }';

    await BackendClient.postQuery(document);

    const {body} = server.requests[0];
    expect(body).toBe(
      '{"query":"mutation {\\n\\tuserChangeUsername(username: \\"a\\\\\\"b\\") {\\r\\n username gems } }"}',
    );
    expect(JSON.parse(body)).toEqual({query: document});
  });

  it.each([
    ['before any sign-in (null)', () => storeWithSession(null)],
    ['when start-up found no session ("none")', () => storeWithSession('none')],
    ['when the session id is empty', () => storeHoldingSession('')],
  ])('sends an empty session header %s', async (_case, makeStore) => {
    SessionStore.init(makeStore);

    await BackendClient.postQuery(DOCUMENT);

    expect(server.requests[0].headers).toHaveProperty('session', '');
  });

  it('reads the session id when each call starts', async () => {
    const store = storeWithSession('none');
    SessionStore.init(() => store);

    await BackendClient.postQuery(DOCUMENT);
    store.dispatch(saveUser({sessionId: SESSION_ID}));
    await BackendClient.postQuery(DOCUMENT);

    expect(server.requests.map(request => request.headers.session)).toEqual([
      '',
      SESSION_ID,
    ]);
  });

  it('follows a redirect and posts the same request to the new address', async () => {
    server.respondWith(request =>
      request.path === '/graphql'
        ? {status: 307, location: '/graphql/v2', body: ''}
        : {body: '{"data":{"appUpdate":{"update":true}}}'},
    );

    const reply = await BackendClient.postQuery(DOCUMENT);

    expect(reply).toEqual({data: {appUpdate: {update: true}}});
    expect(server.requests.map(request => request.path)).toEqual([
      '/graphql',
      '/graphql/v2',
    ]);
    expect(server.requests[1].body).toBe(server.requests[0].body);
    expect(server.requests[1].headers.session).toBe(SESSION_ID);
  });

  it.each([
    [
      400,
      '{"data":null,"errors":[{"message":"Syntax Error: Unexpected Name \\"x\\"."}]}',
    ],
    [401, '{"errors":[{"message":"Unauthorized"}]}'],
    [500, '{"data":null,"errors":[{"message":"Internal failure"}]}'],
    [200, '{"data":null,"errors":[{"message":"Wrong Credentials"}]}'],
  ])('returns a JSON body with status %i unchanged', async (status, body) => {
    server.respondWith(() => ({status, body}));

    await expect(BackendClient.postQuery(DOCUMENT)).resolves.toEqual(
      JSON.parse(body),
    );
  });

  it.each([
    ['an HTML page', 200, '<html><body>Bad gateway</body></html>'],
    ['an empty body', 200, ''],
    ['a cut-off JSON text', 200, '{"data":{"user":'],
    ['an error page that is not JSON', 502, 'Bad Gateway'],
  ])('fails when the reply is %s', async (_case, status, body) => {
    server.respondWith(() => ({status, body, contentType: 'text/html'}));

    await expect(BackendClient.postQuery(DOCUMENT)).rejects.toThrow();
  });

  it('fails when nothing listens at the address', async () => {
    pointServerUrlAt(await closedPortUrl());

    await expect(BackendClient.postQuery(DOCUMENT)).rejects.toThrow();
  });

  it('fails when the host name cannot be resolved', async () => {
    pointServerUrlAt('http://quorvex-server.invalid/graphql');

    await expect(BackendClient.postQuery(DOCUMENT)).rejects.toThrow();
  });
});
