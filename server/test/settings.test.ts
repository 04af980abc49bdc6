/*
 * Checks how environment variables become settings, and which combinations are refused with an
 * exact message. Each test hands readSettings an object of its own, so no server is started and no
 * state passes from one test to the next. Most tests are generated from tables whose rows pair an
 * input with its expected outcome, so a new case is usually one more row.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {readSettings} from '../src/settings.ts';

describe('on/off settings', () => {
  // Pairs of a word and the state it stands for. The mixed spellings Yes, ON and FALSE show that
  // case does not matter.
  const words: Array<[string | undefined, boolean]> = [
    ['1', true],
    ['true', true],
    ['Yes', true],
    ['ON', true],
    ['0', false],
    ['FALSE', false],
    ['no', false],
    ['off', false],
    ['', false],
    [undefined, false],
  ];
  for (const [word, on] of words) {
    it(`reads ${JSON.stringify(word)} as ${
      on ? 'on' : 'off'
    }, as the client build does`, () => {
      // The same word goes to two switches, so that both are shown to read it alike.
      const settings = readSettings({
        QUORVEX_CHRISTMAS: word,
        QUORVEX_DEV_GRAPHQL: word,
      });
      assert.equal(settings.christmas, on);
      assert.equal(settings.devGraphql, on);
    });
  }

  it('logs requests unless told not to', () => {
    // This switch is on when left out, the opposite of the two above.
    assert.equal(readSettings({}).logRequests, true);
    assert.equal(
      readSettings({QUORVEX_LOG_REQUESTS: 'off'}).logRequests,
      false,
    );
  });
});

describe('the process name', () => {
  it('is none unless set', () => {
    assert.equal(readSettings({}).processName, null);
  });

  // Null marks a name that is refused. The two long names sit on either side of the limit: the
  // first has 16 characters, the second 17.
  const names: Array<[string, string | null]> = [
    ['g1', 'g1'],
    ['g12', 'g12'],
    ['abcdefghij012345', 'abcdefghij012345'],
    ['abcdefghij0123456', null],
    ['G1', null],
    ['g-1', null],
    ['g 1', null],
  ];
  for (const [name, taken] of names) {
    it(`${taken === null ? 'refuses' : 'takes'} ${JSON.stringify(
      name,
    )}`, () => {
      // Wrapped in a function so that the error is thrown inside assert.throws and not before it.
      const read = () => readSettings({QUORVEX_PROCESS_NAME: name});
      if (taken === null)
        assert.throws(read, {
          message: `QUORVEX_PROCESS_NAME must be 1 to 16 lower-case letters and digits, got "${name}"`,
        });
      else assert.equal(read().processName, taken);
    });
  }
});

describe('behind the proxy', () => {
  const OWN_KEY = 'ownclientkey00000000000000000001';
  // Each row holds a title, the environment and the expected refusal, or null where the settings
  // are accepted. The long socket path is a slash and 107 letters, 108 bytes in all, one more than
  // is allowed.
  const cases: Array<[string, Record<string, string>, string | null]> = [
    ['on loopback', {QUORVEX_BEHIND_PROXY: '1'}, null],
    [
      'off loopback with no proxy named',
      {
        QUORVEX_BEHIND_PROXY: '1',
        QUORVEX_HOST: '10.0.0.3',
        QUORVEX_API_KEY: OWN_KEY,
      },
      'QUORVEX_BEHIND_PROXY listens without TLS: QUORVEX_HOST must be a loopback address, or QUORVEX_PROXY_ADDRESSES must name the proxy, to listen on 10.0.0.3',
    ],
    [
      'off loopback for a named proxy, with no certificate of its own',
      {
        QUORVEX_BEHIND_PROXY: '1',
        QUORVEX_HOST: '10.0.0.3',
        QUORVEX_PROXY_ADDRESSES: '10.0.0.1, fd00::1',
        QUORVEX_API_KEY: OWN_KEY,
      },
      null,
    ],
    [
      'a proxy named by a host name',
      {QUORVEX_BEHIND_PROXY: '1', QUORVEX_PROXY_ADDRESSES: 'proxy.local'},
      'QUORVEX_PROXY_ADDRESSES must be IP addresses separated by commas, got "proxy.local"',
    ],
    [
      'on a Unix socket',
      {QUORVEX_BEHIND_PROXY: '1', QUORVEX_SOCKET: '/run/quorvex/g1.sock'},
      null,
    ],
    [
      'on a Unix socket without the proxy',
      {QUORVEX_SOCKET: '/run/quorvex/g1.sock'},
      'QUORVEX_SOCKET is for a process behind a proxy on the same host: set QUORVEX_BEHIND_PROXY too',
    ],
    [
      'on a relative socket path',
      {QUORVEX_BEHIND_PROXY: '1', QUORVEX_SOCKET: 'g1.sock'},
      'QUORVEX_SOCKET must be an absolute path, got "g1.sock"',
    ],
    [
      'on a socket path longer than the kernel takes',
      {QUORVEX_BEHIND_PROXY: '1', QUORVEX_SOCKET: `/${'s'.repeat(107)}`},
      'QUORVEX_SOCKET must be at most 107 bytes long, got 108',
    ],
    [
      'off loopback without the proxy: a certificate still needed',
      {QUORVEX_HOST: '10.0.0.3', QUORVEX_API_KEY: OWN_KEY},
      'QUORVEX_TLS_CERT and QUORVEX_TLS_KEY must be set to listen on 10.0.0.3',
    ],
  ];
  for (const [name, env, refusal] of cases) {
    it(`${refusal === null ? 'starts' : 'refuses to start'} ${name}`, () => {
      // An accepted row must set QUORVEX_BEHIND_PROXY, since this checks for it. A refused row
      // must match the whole message, not just a part of it.
      if (refusal === null) assert.equal(readSettings(env).behindProxy, true);
      else assert.throws(() => readSettings(env), {message: refusal});
    });
  }

  it('is off, and /metrics nowhere, unless set', () => {
    const settings = readSettings({});
    assert.equal(settings.behindProxy, false);
    assert.equal(settings.metrics, null);
    // The default drain limit is two minutes.
    assert.equal(settings.drainTimeoutMs, 120_000);
    // Giving only a port is enough to turn metrics on; the host then falls back to loopback.
    assert.deepEqual(readSettings({QUORVEX_METRICS_PORT: '9100'}).metrics, {
      host: '127.0.0.1',
      port: 9100,
    });
  });
});
