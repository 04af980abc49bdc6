import fs from 'node:fs';
import path from 'node:path';
import type {Plugin} from 'vite';

/**
 * Every temporary file of a build goes into a folder of the build's own under the checkout's ignored
 * `.cache/`, removed when the build's process ends: the service worker's build writes its unbundled
 * worker to a temporary folder and never removes it. A build runs in a process of its own (the vite
 * command), so the process's temporary folder is the build's.
 */
export function buildTemporaryFolder({repoRoot}: {repoRoot: string}): Plugin {
  return {
    name: 'quorvex-build-temporary-folder',
    apply: 'build',
    config() {
      const parent = path.join(repoRoot, '.cache', 'web-build');
      fs.mkdirSync(parent, {recursive: true});
      const folder = fs.mkdtempSync(path.join(parent, 'run-'));
      process.env.TMPDIR = folder;
      process.once('exit', () =>
        fs.rmSync(folder, {recursive: true, force: true}),
      );
    },
  };
}
