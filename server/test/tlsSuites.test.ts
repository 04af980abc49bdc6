/*
 * Checks which TLS versions and cipher suites the server accepts by opening real connections to
 * it. Each test narrows what the client offers, and handshake turns the outcome into the agreed
 * pair or null, which the test compares. One server is shared by all the tests.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import tls from 'node:tls';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';

let server: RunningServer;
before(async () => (server = await startServer()));
after(() => server.stop());

/** The suite and version the server agrees to, or null when it refuses the handshake. */
function handshake(
  options: tls.ConnectionOptions,
): Promise<{suite: string; version: string} | null> {
  // Resolves in both cases and never rejects, so a refusal is a value that a test can compare.
  return new Promise(resolve => {
    const socket = tls.connect({
      host: '127.0.0.1',
      port: server.port,
      ca: server.ca,
      ...options,
    });
    socket.once('secureConnect', () => {
      // Read before destroy, while the connection still has its session.
      const agreed = {
        suite: socket.getCipher().name,
        version: socket.getProtocol() ?? '',
      };
      socket.destroy();
      resolve(agreed);
    });
    socket.once('error', () => resolve(null));
  });
}

describe('TLS', () => {
  const refused = [
    'AES128-SHA',
    'AES256-GCM-SHA384',
    'ECDHE-RSA-AES128-SHA',
    'ECDHE-RSA-AES256-SHA384',
    'DHE-RSA-AES128-GCM-SHA256',
  ];
  for (const suite of refused) {
    // The version is capped because this cipher list does not restrict TLS 1.3 suites: an uncapped
    // client could still connect with one of those.
    it(`refuses ${suite} on TLS 1.2`, async () => {
      assert.equal(
        await handshake({maxVersion: 'TLSv1.2', ciphers: suite}),
        null,
      );
    });
  }

  const taken = [
    'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-RSA-CHACHA20-POLY1305',
  ];
  for (const suite of taken) {
    it(`agrees to ${suite} on TLS 1.2`, async () => {
      assert.deepEqual(
        await handshake({maxVersion: 'TLSv1.2', ciphers: suite}),
        {suite, version: 'TLSv1.2'},
      );
    });
  }

  it('speaks TLS 1.3 and refuses TLS 1.1', async () => {
    assert.equal((await handshake({}))?.version, 'TLSv1.3');
    // Security level 0 lets the client's own OpenSSL offer TLS 1.1; otherwise it could fail
    // locally and the null would say nothing about the server.
    assert.equal(
      await handshake({
        minVersion: 'TLSv1.1',
        maxVersion: 'TLSv1.1',
        ciphers: 'DEFAULT@SECLEVEL=0',
      }),
      null,
    );
  });
});
