/*
 * Turns the MUST audits of graphql-http into one test each, run against a real server over TLS.
 * The audits are built while the describe body runs, before the server has started, so both the
 * address and the certificate are read from `server` only when an audit makes its request.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import {after, before, describe, it} from 'node:test';
import {serverAudits} from 'graphql-http';
import {
  CLIENT_KEY,
  startServer,
  type RunningServer,
} from './support/serverProcess.ts';

// These ask the schema about itself, which only a development server answers.
const NEEDS_INTROSPECTION = new Set([
  'MUST accept utf-8 encoded request',
  'MUST allow map {variables} parameter when accepting application/json',
]);

let server: RunningServer;

/** The audit's fetch, over our own certificate and with the client key every request needs. */
function fetchWithKey(
  input: string,
  init: RequestInit = {},
): Promise<Response> {
  const url = new URL(input);
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        ca: server.ca,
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
            // Node gives a repeated header such as set-cookie as an array; those are left out of
            // the Response.
            if (typeof value === 'string') headers.set(name, value);
          }
          const status = response.statusCode ?? 0;
          // The Response constructor throws when a 204 has a body, even an empty one, so that
          // status needs null.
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

before(async () => (server = await startServer()));
after(() => server.stop());

describe('GraphQL over HTTP audit', () => {
  const audits = serverAudits({
    // A function, because the port is not known until the before hook has run.
    url: () => `https://127.0.0.1:${server.port}/graphql`,
    fetchFn: fetchWithKey,
  }).filter(audit => audit.name.startsWith('MUST'));

  for (const audit of audits) {
    // A string makes node:test skip the case and print it as the reason; false lets it run.
    const skip = NEEDS_INTROSPECTION.has(audit.name)
      ? 'needs introspection'
      : false;
    it(audit.name, {skip}, async () => {
      const result = await audit.fn();
      assert.equal(
        result.status,
        'ok',
        'reason' in result ? result.reason : undefined,
      );
    });
  }
});
