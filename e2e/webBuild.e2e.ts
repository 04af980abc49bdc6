/*
 * Builds the web host once into a temporary folder, then checks the emitted files by content and
 * by name. The before hook fills outDir, the test only reads it, and the after hook deletes it.
 */
import assert from 'node:assert/strict';
import {createHash} from 'node:crypto';
import {mkdtemp, readdir, readFile, rm} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';
import {buildWebHost} from './support/webBuild';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, {recursive: true, withFileTypes: true});
  return entries
    .filter(entry => entry.isFile())
    .map(entry => path.join(entry.parentPath, entry.name));
}

describe('the web build', () => {
  let outDir: string;

  before(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-web-build-'));
    await buildWebHost({outDir, settings: {}});
  });

  after(async () => {
    await rm(outDir, {recursive: true, force: true});
  });

  test('writes every picture once, each density beside its picture', async () => {
    const byContent = new Map<string, string[]>();
    for (const file of await filesUnder(outDir)) {
      const digest = createHash('sha256')
        .update(await readFile(file))
        .digest('hex');
      // Files with equal bytes share a digest, so a picture emitted under two names becomes one
      // entry with two paths and fails the check below.
      byContent.set(digest, [
        ...(byContent.get(digest) ?? []),
        path.relative(outDir, file),
      ]);
    }
    const doubled = [...byContent.values()].filter(names => names.length > 1);
    assert.deepEqual(doubled, []);

    const logo = (await filesUnder(outDir))
      .map(file => path.relative(outDir, file))
      .filter(name => /\/logo-[0-9a-f]{8}\/logo(@[23]x)?\.png$/.test(name))
      .map(name => path.basename(name))
      .sort();
    assert.deepEqual(logo, ['logo.png', 'logo@2x.png', 'logo@3x.png']);
  });
});
