/*
 * Tests how the server delivers a web build: which encoding it picks, how long browsers may keep
 * each file, and how it answers a browser that already holds a page. The before hook writes a tiny
 * build, compresses it and starts one server on that folder. Each test then sends HTTPS requests
 * through get, which returns the body as raw bytes, and decoded undoes the encoding for comparison
 * with the source text. The last test rewrites the index page, so tests that expect the original
 * page must run before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import {after, before, describe, it} from 'node:test';
import zlib from 'node:zlib';
import {compressWebFiles} from '../../tools/compressWeb.ts';
import {
  freshDataDir,
  startServer,
  type RunningServer,
} from '../../testing/gameServer.ts';

// A small build, compressed by the build's own step, served by the real server over HTTPS.
const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index-AbCd1234.js"></script></head><body>${'<div></div>'.repeat(
  120,
)}</body></html>`;
/**
 * About 1.5 kB of text, far larger than the 41-byte avatar, which is expected to travel
 * uncompressed.
 */
const SCRIPT = `export const rounds = [${Array.from(
  {length: 400},
  (_, i) => i,
).join(',')}];\n`;
/**
 * 4096 equal bytes would shrink to almost nothing, so poor compression cannot be why the picture
 * arrives unencoded.
 */
const PICTURE = Buffer.alloc(4096, 7);
const AVATAR = '<svg xmlns="http://www.w3.org/2000/svg"/>';

let server: RunningServer;
let webRoot: string;

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Needs a started server: the certificate is read from its data folder and trusted as the CA for
 * this request. Any HTTP status resolves; only a request error rejects.
 */
function get(urlPath: string, headers: Record<string, string>): Promise<Got> {
  const ca = fs.readFileSync(path.join(server.dataDir, 'tls-cert.pem'));
  return new Promise((resolve, reject) => {
    https
      .get(
        {host: '127.0.0.1', port: server.port, path: urlPath, ca, headers},
        response => {
          // Node's https client does not decompress, so the joined chunks are the bytes as sent,
          // and a test can check both the encoding and the content.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      )
      .on('error', reject);
  });
}

/**
 * The header alone picks the decoder, so a body that does not match its declared encoding throws
 * or differs from the expected text.
 */
function decoded(got: Got): string {
  const encoding = got.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(got.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(got.body).toString();
  return got.body.toString();
}

// The order matters: the files must exist before they are compressed, and both steps finish before
// the server starts. The web folder lies inside the data folder, whose path is therefore chosen
// here and handed to startServer.
before(async () => {
  const dataDir = freshDataDir();
  webRoot = path.join(dataDir, 'web');
  const pictureDir = path.join(webRoot, 'assets/pictures/app/gold-2170a9e8');
  // The recursive call also creates the web root and its assets folder, which the plain mkdir and
  // the writes below rely on.
  fs.mkdirSync(pictureDir, {recursive: true});
  fs.mkdirSync(path.join(webRoot, 'facebook'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), PAGE);
  fs.writeFileSync(path.join(webRoot, 'assets/index-AbCd1234.js'), SCRIPT);
  fs.writeFileSync(path.join(pictureDir, 'gold@2x.png'), PICTURE);
  fs.writeFileSync(path.join(webRoot, 'facebook/avatar.svg'), AVATAR);
  await compressWebFiles(webRoot);
  server = await startServer({dataDir, env: {QUORVEX_WEB_ROOT: webRoot}});
});
after(() => server.stop());

describe('the web client', () => {
  it('is sent in the best encoding the browser takes', async () => {
    // Each case is a path, the accepted encodings and the expected content-encoding, where
    // undefined means no such header. Brotli wins over gzip although the browser names gzip first.
    // An empty string stands for a request without an accept-encoding header.
    const cases: [string, string, string | undefined][] = [
      ['/assets/index-AbCd1234.js', 'gzip, deflate, br, zstd', 'br'],
      ['/assets/index-AbCd1234.js', 'gzip, deflate', 'gzip'],
      ['/assets/index-AbCd1234.js', 'identity', undefined],
      ['/', 'br', 'br'],
      ['/', 'gzip', 'gzip'],
      ['/', '', undefined],
    ];
    for (const [urlPath, accepted, encoding] of cases) {
      const got = await get(
        urlPath,
        accepted === '' ? {} : {'accept-encoding': accepted},
      );
      const label = `${urlPath} with "${accepted}"`;
      assert.equal(got.status, 200, label);
      assert.equal(got.headers['content-encoding'], encoding, label);
      assert.equal(decoded(got), urlPath === '/' ? PAGE : SCRIPT, label);
      // Vary is expected even on unencoded answers; otherwise a shared cache could hand one
      // browser's encoding to another that cannot read it.
      assert.match(String(got.headers.vary), /accept-encoding/i, label);
      assert.match(
        String(got.headers['content-type']),
        urlPath === '/' ? /^text\/html/ : /javascript/,
        label,
      );
    }
  });

  it('sends pictures and small files as they are', async () => {
    const picture = await get(
      '/assets/pictures/app/gold-2170a9e8/gold@2x.png',
      {
        'accept-encoding': 'br, gzip',
      },
    );
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.deepEqual(picture.body, PICTURE);
    const avatar = await get('/facebook/avatar.svg', {'accept-encoding': 'br'});
    assert.equal(avatar.headers['content-encoding'], undefined);
    assert.equal(avatar.body.toString(), AVATAR);
  });

  it('lets browsers keep hashed files for a year and asks again for the rest', async () => {
    // 31536000 seconds is 365 days. Files under a hashed path may be kept that long without
    // asking; no-cache still lets a browser store the others, but it must check with the server
    // before each use.
    const cases: [string, string][] = [
      ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
      [
        '/assets/pictures/app/gold-2170a9e8/gold@2x.png',
        'public, max-age=31536000, immutable',
      ],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/facebook/avatar.svg', 'no-cache'],
    ];
    for (const [urlPath, cacheControl] of cases) {
      // Both forms are requested, since a compressed answer must carry the same caching rule as
      // the plain one.
      for (const accepted of ['br', 'identity']) {
        const got = await get(urlPath, {'accept-encoding': accepted});
        assert.equal(got.headers['cache-control'], cacheControl, urlPath);
      }
    }
  });

  it('answers a page the browser holds with 304 and a changed page in full', async () => {
    // The tag comes from a Brotli answer, so the later requests ask for Brotli too and compare the
    // same form of the page.
    const first = await get('/', {'accept-encoding': 'br'});
    const etag = String(first.headers.etag);
    assert.ok(first.headers['last-modified']);
    const again = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);

    // The running server must notice the new page without a restart. Compressing again after the
    // write brings the compressed copies up to date; with the old tag sent once more, the answer
    // must be a full 200 that decodes to the new text.
    const changed = `${PAGE}<!-- new build -->`;
    fs.writeFileSync(path.join(webRoot, 'index.html'), changed);
    await compressWebFiles(webRoot);
    const rebuilt = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    assert.equal(rebuilt.status, 200);
    assert.equal(decoded(rebuilt), changed);
  });
});
