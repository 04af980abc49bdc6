/*
 * Checks a real server process from the outside: what survives a restart, how it ends on a signal,
 * and which settings make it refuse to start. Most tests start a server, talk to it over its API
 * and stop it in a finally block, so a failed assertion doesn't leave the process running. State
 * passes between two servers, or between a test and its server, through the data folder, which
 * some tests also read or change directly. The refusal tests need no API: they run the process
 * until it exits and judge its exit code and stderr.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {get} from 'node:https';
import net from 'node:net';
import path from 'node:path';
import {describe, it} from 'node:test';
import {sha256Hex} from '../src/tokens.ts';
import {documents, SELECTIONS} from './support/documents.ts';
import {dataOf, firstError, registerAndLogin} from './support/players.ts';
import {
  freshDataDir,
  runUntilExit,
  startServer,
} from '../../testing/gameServer.ts';
import {withStore} from './support/storeAccess.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('restart', () => {
  it('keeps every account, session and balance, and stops with 0 on SIGTERM', async () => {
    // Both servers get this one folder, so whatever the second one knows about the player must
    // have come from disk.
    const dataDir = freshDataDir();
    const first = await startServer({dataDir});
    try {
      assert.match(
        first.output().split('\n')[0] ?? '',
        /listening on port \d+/,
      );
      const player = await registerAndLogin(first);
      await first.gql(documents.userBuyGold('PACK1'), player.sessionId);
      await first.gql(
        documents.userUpdate({image: 'https://e.com/me.png'}, 'image'),
        player.sessionId,
      );
      // The first server must have exited before the second opens the same folder. On the passing
      // path the finally block calls stop again, so stop has to accept a server that has already
      // ended.
      assert.equal(await first.stop('SIGTERM'), 0);

      const second = await startServer({dataDir});
      try {
        const restored = dataOf(
          await second.gql(
            documents.user(player.id, false, SELECTIONS.restore),
            player.sessionId,
          ),
          'user',
        );
        // A new account holds 50 gems, as the session expiry test expects, so 40 gems shows that
        // the purchase was kept and not just the account.
        assert.deepEqual(
          [restored.gold, restored.gems, restored.image, restored.username],
          [3200, 40, 'https://e.com/me.png', player.username],
        );
        // The query above relied on the old session; logging in afresh shows that the email and
        // password survived too.
        const login = await second.gql(
          documents.userLogin(
            player.email,
            player.password,
            SELECTIONS.session,
          ),
        );
        assert.equal(dataOf(login, 'userLogin')._id, player.id);
      } finally {
        assert.equal(await second.stop(), 0);
      }
    } finally {
      await first.stop();
    }
  });
});

describe('stop', () => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    it(`answers a held search "Service unavailable" and exits with 0 on ${signal}`, async () => {
      const server = await startServer({
        env: {QUORVEX_FIND_TIMEOUT_MS: '60000', QUORVEX_BOT_AFTER_MS: '0'},
      });
      const player = await registerAndLogin(server);
      // Left unawaited on purpose: the search has to be still open when the signal arrives, and
      // its reply is read only after the server has exited.
      const held = server.gql(documents.findGame(), player.sessionId);
      // Gives the request time to reach the server, since a signal sent at once could arrive
      // before the search is being held.
      await new Promise(resolve => setTimeout(resolve, 200));
      const started = Date.now();
      assert.equal(await server.stop(signal), 0);
      // The find timeout is 60 s, so ending within 10 s shows that the stop answers the held
      // search instead of waiting it out.
      assert.ok(Date.now() - started < 10_000);
      // Not "findCanceled": the phone asks again rather than take it for its own cancel.
      assert.equal(
        firstError(await held),
        'Service unavailable, try again later',
      );
    });
  }
});

describe('session expiry', () => {
  it('ends a session unused for 30 days and keeps one used within them', async () => {
    const server = await startServer();
    try {
      const stale = await registerAndLogin(server);
      const recent = await registerAndLogin(server);
      // The two ages lie one day either side of the 30-day limit, 31 and 29. Sessions are looked
      // up by the SHA-256 of their id, so the raw id would not find them here.
      await withStore(server.dataDir, async store => {
        await store.touchSession(
          sha256Hex(stale.sessionId),
          new Date(Date.now() - 31 * DAY_MS),
        );
        await store.touchSession(
          sha256Hex(recent.sessionId),
          new Date(Date.now() - 29 * DAY_MS),
        );
      });
      const staleReply = await server.gql(
        documents.user(stale.id, false, SELECTIONS.refresh),
        stale.sessionId,
      );
      assert.equal(firstError(staleReply), 'Unauthorized');
      const recentReply = await server.gql(
        documents.user(recent.id, false, SELECTIONS.refresh),
        recent.sessionId,
      );
      assert.equal(dataOf(recentReply, 'user').gems, 50);
      // The stamp was set 29 days back, so an age under one day can only come from the request
      // above renewing it.
      const touched = await withStore(server.dataDir, store =>
        store.findSession(sha256Hex(recent.sessionId)),
      );
      assert.ok(
        touched !== null && Date.now() - touched.lastUsedAt.getTime() < DAY_MS,
      );
    } finally {
      await server.stop();
    }
  });
});

describe('update check with a lowest current version', () => {
  it('asks lower versions to update', async () => {
    const server = await startServer({
      env: {QUORVEX_MIN_CLIENT_VERSION: '2.1.0'},
    });
    try {
      // Parts compare as numbers and a missing part counts as 0. Compared as text, "10.0.0" would
      // sort below "2.1.0" and "2.1" would too, and both would wrongly be asked to update.
      const cases: [string, boolean][] = [
        ['1.9.9', true],
        ['2.0.10', true],
        ['2.1', false],
        ['2.1.0', false],
        ['2.10.0', false],
        ['10.0.0', false],
      ];
      for (const [version, update] of cases) {
        const reply = await server.gql(documents.appUpdate(version));
        assert.deepEqual(reply.body, {data: {appUpdate: {update}}}, version);
      }
    } finally {
      await server.stop();
    }
  });
});

describe('web client files', () => {
  it('serves the built web client from the same origin', async () => {
    const dataDir = freshDataDir();
    const webRoot = path.join(dataDir, 'web');
    fs.mkdirSync(webRoot);
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      '<title>Quorvex</title>',
    );
    const server = await startServer({
      dataDir,
      env: {QUORVEX_WEB_ROOT: webRoot},
    });
    try {
      const ca = fs.readFileSync(path.join(dataDir, 'tls-cert.pem'), 'utf8');
      const html = await new Promise<string>((resolve, reject) => {
        get({host: '127.0.0.1', port: server.port, path: '/', ca}, response => {
          let text = '';
          response.on(
            'data',
            (chunk: Buffer) => (text += chunk.toString('utf8')),
          );
          response.on('end', () => resolve(text));
        }).on('error', reject);
      });
      assert.equal(html, '<title>Quorvex</title>');
    } finally {
      await server.stop();
    }
  });
});

describe('data folder', () => {
  // The remainder by 0o1000 drops the file type bits and keeps the nine permission bits: 0o100600
  // becomes "600". The folder itself goes under ".", a name readdirSync never returns.
  function modes(dataDir: string): Record<string, string> {
    const found: Record<string, string> = {
      '.': (fs.statSync(dataDir).mode % 0o1000).toString(8),
    };
    for (const name of fs.readdirSync(dataDir))
      found[name] = (
        fs.statSync(path.join(dataDir, name)).mode % 0o1000
      ).toString(8);
    return found;
  }

  // Requires the TLS files by name first, so the loop can't pass on a folder that lacks them.
  // Every entry except the folder must be 600, so a subfolder would fail here as well.
  function expectPrivate(dataDir: string): void {
    const found = modes(dataDir);
    assert.ok('tls-key.pem' in found && 'tls-cert.pem' in found);
    for (const [name, mode] of Object.entries(found))
      assert.equal(mode, name === '.' ? '700' : '600', `${name} is ${mode}`);
  }

  it('is 700 with its files 600, new or found open on start', async () => {
    const dataDir = freshDataDir();
    // Loosened before the first start, so 700 can only result from the server tightening a folder
    // that already exists.
    fs.chmodSync(dataDir, 0o755);
    const first = await startServer({dataDir});
    try {
      await registerAndLogin(first);
      expectPrivate(dataDir);
      assert.equal(await first.stop(), 0);

      // Now the files are loosened as well, so the second start has to correct existing files and
      // not merely create new ones properly.
      fs.chmodSync(dataDir, 0o755);
      for (const name of fs.readdirSync(dataDir))
        fs.chmodSync(path.join(dataDir, name), 0o644);
      const second = await startServer({dataDir});
      try {
        await registerAndLogin(second);
        expectPrivate(dataDir);
      } finally {
        await second.stop();
      }
    } finally {
      await first.stop();
    }
  });
});

describe('settings that stop the start', () => {
  // Each case holds a label, the environment and a pattern for the error line. Where several
  // settings could matter, the pattern fixes which one is named: 32 times "A" is a well-formed
  // client key, so that case gets as far as the missing certificate.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', {QUORVEX_PORT: 'eighty'}, /QUORVEX_PORT/],
    [
      'a public address without a client key',
      {QUORVEX_HOST: '0.0.0.0', QUORVEX_TLS_CERT: '/x', QUORVEX_TLS_KEY: '/y'},
      /QUORVEX_API_KEY/,
    ],
    [
      'a public address with the development key',
      {
        QUORVEX_HOST: '0.0.0.0',
        QUORVEX_API_KEY: 'quorvexlocaldevclientkey00000001',
        QUORVEX_TLS_CERT: '/x',
        QUORVEX_TLS_KEY: '/y',
      },
      /QUORVEX_API_KEY/,
    ],
    [
      'a public address without a certificate',
      {QUORVEX_HOST: '0.0.0.0', QUORVEX_API_KEY: 'A'.repeat(32)},
      /QUORVEX_TLS_CERT/,
    ],
    [
      'a client key that is not 32 letters and digits',
      {QUORVEX_API_KEY: 'short'},
      /QUORVEX_API_KEY/,
    ],
    [
      'a certificate without its key',
      {QUORVEX_TLS_CERT: '/x'},
      /QUORVEX_TLS_KEY/,
    ],
    [
      'a certificate file that cannot be read',
      {QUORVEX_TLS_CERT: '/no/cert.pem', QUORVEX_TLS_KEY: '/no/key.pem'},
      /QUORVEX_TLS_CERT/,
    ],
    [
      'a development Facebook sign-in without its secret',
      {QUORVEX_DEV_FACEBOOK: '1'},
      /QUORVEX_DEV_FACEBOOK_SECRET/,
    ],
    [
      'a development Facebook sign-in off loopback',
      {
        QUORVEX_HOST: '0.0.0.0',
        QUORVEX_API_KEY: 'A'.repeat(32),
        QUORVEX_TLS_CERT: '/x',
        QUORVEX_TLS_KEY: '/y',
        QUORVEX_DEV_FACEBOOK: '1',
        QUORVEX_DEV_FACEBOOK_SECRET: 'a-secret-of-some-length',
      },
      /^quorvex: QUORVEX_DEV_FACEBOOK is for local play only and cannot be on to listen on 0\.0\.0\.0$/,
    ],
    [
      'an on/off setting that is neither',
      {QUORVEX_CHRISTMAS: 'maybe'},
      /^quorvex: QUORVEX_CHRISTMAS must be one of 1, true, yes, on or 0, false, no, off, got "maybe"$/,
    ],
    [
      'a lowest version that is not dotted numbers',
      {QUORVEX_MIN_CLIENT_VERSION: 'latest'},
      /QUORVEX_MIN_CLIENT_VERSION/,
    ],
    [
      'a find timeout that is not a number',
      {QUORVEX_FIND_TIMEOUT_MS: '25s'},
      /QUORVEX_FIND_TIMEOUT_MS/,
    ],
    [
      'an origin with a path',
      {QUORVEX_ORIGIN: 'https://example.com/app'},
      /QUORVEX_ORIGIN/,
    ],
  ];
  for (const [label, env, message] of cases) {
    it(`stops on ${label} with one clear line`, async () => {
      const {code, stderr} = await runUntilExit(env);
      assert.equal(code, 1);
      const lines = stderr.trim().split('\n');
      // Empty stderr also splits into one item, so this check alone would let silence through; the
      // pattern match below catches it.
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0] ?? '', message);
    });
  }

  it('stops with one clear line when the port is taken', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
    // the wait before address() is read.
    await new Promise<void>(resolve => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const {code, stderr} = await runUntilExit({QUORVEX_PORT: String(port)});
      assert.equal(code, 1);
      // The pattern is anchored at both ends and "." doesn't match a line break, so any second
      // line, such as a stack trace, fails it.
      assert.match(
        stderr.trim(),
        new RegExp(`^quorvex: port ${port} .*in use$`),
      );
    } finally {
      // A listener left open would keep the test process alive.
      blocker.close();
    }
  });
});
