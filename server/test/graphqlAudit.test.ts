/*
 * Turns the MUST audits of graphql-http into one test apiece and runs them over HTTPS against real
 * servers. Two servers are started, because some audits need introspection, which the second one
 * has switched on. The tests are listed while the file loads, before the hook has started a
 * server, so audits takes a function that gives the server and calls it when an audit runs.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import {after, before, describe, it} from 'node:test';
import {serverAudits} from 'graphql-http';
import {
  CLIENT_KEY,
  startServer,
  type RunningServer,
} from '../../testing/gameServer.ts';

// These ask the schema about itself, which only a server with the development setting answers.
const NEEDS_INTROSPECTION = new Set([
  'MUST accept utf-8 encoded request',
  'MUST allow map {variables} parameter when accepting application/json',
]);

let server: RunningServer;
let developmentServer: RunningServer;

/** The audit's fetch to `target`, over its own certificate and with the client key every request needs. */
function fetchWithKey(
  target: RunningServer,
  input: string,
  init: RequestInit = {},
): Promise<Response> {
  const url = new URL(input);
  return new Promise((resolve, reject) => {
    // https.request accepts the server's own certificate authority as an option. Headers turns
    // whatever form the audit passed into lower-case names, and the key comes last so that it
    // replaces one the audit may have set.
    const request = https.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        ca: target.ca,
        headers: {
          ...Object.fromEntries(new Headers(init.headers).entries()),
          key: CLIENT_KEY,
        },
      },
      response => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            // Node gives set-cookie as an array, which is left out here; the joined string values
            // are copied.
            if (typeof value === 'string') headers.set(name, value);
          }
          const status = response.statusCode ?? 0;
          // The Response constructor throws when a 204 is given a body, even an empty buffer, so
          // null is passed for it.
          resolve(
            new Response(status === 204 ? null : Buffer.concat(chunks), {
              status,
              headers,
            }),
          );
        });
      },
    );
    request.on('error', reject);
    request.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

before(async () => {
  [server, developmentServer] = await Promise.all([
    startServer(),
    startServer({env: {QUORVEX_DEV_GRAPHQL: '1'}}),
  ]);
});
// If a start fails, before leaves both variables unset; the ?. keeps this hook from adding a
// second error.
after(() => Promise.all([server?.stop(), developmentServer?.stop()]));

/** The audits whose name `wanted` takes, against the server `target()` gives once it runs. */
function audits(
  target: () => RunningServer,
  wanted: (name: string) => boolean,
) {
  return serverAudits({
    url: () => `https://127.0.0.1:${target().port}/graphql`,
    fetchFn: (input: string, init?: RequestInit) =>
      fetchWithKey(target(), input, init),
  }).filter(audit => audit.name.startsWith('MUST') && wanted(audit.name));
}

describe('GraphQL over HTTP audit', () => {
  // The two filters are complements, so an audit runs on exactly one of the servers. Audits whose
  // names do not begin with MUST, such as the SHOULD ones, were dropped earlier.
  const cases = [
    ...audits(
      () => server,
      name => !NEEDS_INTROSPECTION.has(name),
    ).map(audit => ({name: audit.name, audit})),
    ...audits(
      () => developmentServer,
      name => NEEDS_INTROSPECTION.has(name),
    ).map(audit => ({name: `${audit.name} (introspection on)`, audit})),
  ];

  for (const {name, audit} of cases) {
    it(name, async () => {
      const result = await audit.fn();
      // A result has no reason when it is ok, hence the check with "in" before it is used as the
      // message.
      assert.equal(
        result.status,
        'ok',
        'reason' in result ? result.reason : undefined,
      );
    });
  }
});
