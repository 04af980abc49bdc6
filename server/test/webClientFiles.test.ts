/*
 * Starts one real server over a temporary web folder and sends it HTTP requests. The first table
 * checks which paths are served and that the secret text never comes back; the second checks that
 * five response headers are the same on pages, files, API answers and refusals. Both tables share
 * the server, which is set before the first test and stopped after the last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {after, before, describe, it} from 'node:test';
import {documents} from './support/documents.ts';
import {
  CLIENT_KEY,
  freshDataDir,
  startServer,
  type RunningServer,
} from '../../testing/gameServer.ts';

/**
 * Written into every file that must stay unserved, dotfiles within the web folder included, so one
 * search of the reply covers them all.
 */
const SECRET = 'outside the web folder';
/**
 * Compared as a whole string, so the order and spacing of the directives count too.
 */
const POLICY =
  "default-src 'none'; script-src 'self'; " +
  "style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='; font-src 'self'; " +
  "img-src 'self' data:; connect-src 'self'; manifest-src 'self'; worker-src 'self'; base-uri 'none'; form-action 'none'; " +
  "frame-ancestors 'none'";

let server: RunningServer;

/** A web folder with the files a build has, dotfiles, and links that lead in and out of it. */
function webFolderFixture(dataDir: string): string {
  const webRoot = path.join(dataDir, 'web');
  const outside = path.join(dataDir, 'outside');
  fs.mkdirSync(path.join(webRoot, 'assets'), {recursive: true});
  fs.mkdirSync(path.join(webRoot, '.hidden'));
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<title>Quorvex</title>');
  fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'app();');
  fs.writeFileSync(path.join(webRoot, '.env'), SECRET);
  fs.writeFileSync(path.join(webRoot, '.hidden', 'notes.txt'), SECRET);
  fs.writeFileSync(path.join(outside, 'secret.txt'), SECRET);
  // The link's own path lies within the web folder; only its resolved target shows that it leads
  // out.
  fs.symlinkSync(
    path.join(outside, 'secret.txt'),
    path.join(webRoot, 'leak.txt'),
  );
  fs.symlinkSync(outside, path.join(webRoot, 'linked'));
  // This link stays inside the folder and is expected to answer 200, so refusing every link would
  // fail too.
  fs.symlinkSync(
    path.join(webRoot, 'assets', 'app.js'),
    path.join(webRoot, 'alias.js'),
  );
  return webRoot;
}

before(async () => {
  const dataDir = freshDataDir();
  server = await startServer({
    dataDir,
    env: {QUORVEX_WEB_ROOT: webFolderFixture(dataDir)},
  });
});
after(() => server.stop());

describe('web folder', () => {
  // Path, status and exact body; null leaves the body to the secret check alone. The escapes spell
  // refused paths another way: `/lin%6bed/secret.txt` decodes to `/linked/secret.txt`.
  const cases: [string, number, string | null][] = [
    ['/', 200, '<title>Quorvex</title>'],
    ['/assets/app.js', 200, 'app();'],
    ['/alias.js', 200, 'app();'],
    ['/.env', 404, null],
    ['/%2eenv', 404, null],
    ['/.hidden/notes.txt', 404, null],
    ['/leak.txt', 404, null],
    ['/linked/secret.txt', 404, null],
    ['/lin%6bed/secret.txt', 404, null],
    ['/linked%2fsecret.txt', 404, null],
  ];
  for (const [urlPath, status, text] of cases) {
    it(`answers ${urlPath} with ${status}`, async () => {
      const reply = await server.request({method: 'GET', path: urlPath});
      assert.equal(reply.status, status);
      if (text !== null) assert.equal(reply.text, text);
      assert.equal(reply.text.includes(SECRET), false);
    });
  }
});

describe('safety headers', () => {
  const query = JSON.stringify({query: documents.appUpdate('1.0.0')});
  // The last member adds request headers: the two POSTs send the same query and differ only in the
  // key. Statuses are not checked here.
  const requests: [string, string, string, Record<string, string>][] = [
    ['the page', 'GET', '/', {}],
    ['a file', 'GET', '/assets/app.js', {}],
    ['an API answer', 'POST', '/graphql', {key: CLIENT_KEY}],
    ['a refusal without the key', 'POST', '/graphql', {}],
    ['a missing file', 'GET', '/nothing-here', {}],
    ['a path that cannot be decoded', 'GET', '/%zz', {}],
  ];
  for (const [label, method, urlPath, headers] of requests) {
    it(`come with ${label}`, async () => {
      const reply = await server.request({
        method,
        path: urlPath,
        headers: {'content-type': 'application/json', ...headers},
        body: method === 'POST' ? query : undefined,
      });
      // A header that is absent reads as undefined and fails the comparison.
      assert.deepEqual(
        {
          hsts: reply.headers['strict-transport-security'],
          csp: reply.headers['content-security-policy'],
          nosniff: reply.headers['x-content-type-options'],
          referrer: reply.headers['referrer-policy'],
          framing: reply.headers['x-frame-options'],
        },
        {
          hsts: 'max-age=31536000',
          csp: POLICY,
          nosniff: 'nosniff',
          referrer: 'no-referrer',
          framing: 'DENY',
        },
      );
    });
  }
});
