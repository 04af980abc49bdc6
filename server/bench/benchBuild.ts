// The duel benchmark's two subjects built as operators run them: the server from its own build
// (tools/build.mjs) and the relay bundled the same way, both plain JavaScript started by node.
import {execFileSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {build} from 'esbuild';
import {SERVER_DIR} from './duelRun.ts';

export interface BenchBuild {
  /** The server's entry, `main.js` of a fresh build. */
  server: string;
  /** The bare relay, bundled beside it. */
  relay: string;
  remove(): void;
}

/**
 * The server of a git revision, built by that revision's own tools/build.mjs from its sources
 * (taken with `git archive`) into a folder of this run's own one level below the server, as dist/
 * is, so that it finds the same node_modules.
 */
export function buildServerAt(ref: string): {main: string; remove(): void} {
  const tree = path.join(SERVER_DIR, `.build-bench-${process.pid}-source`);
  const dir = path.join(SERVER_DIR, `.build-bench-${process.pid}-baseline`);
  const remove = (): void => {
    fs.rmSync(tree, {recursive: true, force: true});
    fs.rmSync(dir, {recursive: true, force: true});
  };
  try {
    fs.mkdirSync(tree, {recursive: true});
    const archive = execFileSync(
      'git',
      [
        'archive',
        '--format=tar',
        ref,
        'server/src',
        'server/tools',
        'server/tsconfig.json',
        'shared',
      ],
      {cwd: path.join(SERVER_DIR, '..'), maxBuffer: 256 * 1024 * 1024},
    );
    execFileSync('tar', ['-x', '-C', tree], {input: archive});
    execFileSync(
      process.execPath,
      [path.join(tree, 'server', 'tools', 'build.mjs'), dir],
      {cwd: path.join(tree, 'server'), stdio: 'inherit'},
    );
    fs.rmSync(tree, {recursive: true, force: true});
  } catch (error) {
    remove();
    throw error;
  }
  return {main: path.join(dir, 'main.js'), remove};
}

/** The server's bundle, built as at install, into a folder of this run's own. */
export function buildServerCopy(): {main: string; dir: string; remove(): void} {
  // One level below the server, as dist/ is, so that the bundle finds node_modules the same way.
  const dir = path.join(SERVER_DIR, `.build-bench-${process.pid}`);
  execFileSync(
    process.execPath,
    [path.join(SERVER_DIR, 'tools', 'build.mjs'), dir],
    {cwd: SERVER_DIR, stdio: 'inherit'},
  );
  return {
    main: path.join(dir, 'main.js'),
    dir,
    remove: () => fs.rmSync(dir, {recursive: true, force: true}),
  };
}

/**
 * Entries bundled as tools/build.mjs bundles the server: their packages inside, whitespace and
 * syntax minified, identifiers kept; plain ES modules that node runs as they are.
 */
export async function bundleAsBuilt(
  entryPoints: Record<string, string>,
  outdir: string,
): Promise<void> {
  await build({
    absWorkingDir: SERVER_DIR,
    entryPoints,
    outdir,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    banner: {
      js: "import {createRequire as __benchRequire} from 'node:module'; const require = __benchRequire(import.meta.url);",
    },
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning',
  });
}

export async function buildSubjects(): Promise<BenchBuild> {
  const {main, dir, remove} = buildServerCopy();
  await bundleAsBuilt({duelsRelay: 'bench/duelsRelay.ts'}, dir);
  return {
    server: main,
    relay: path.join(dir, 'duelsRelay.js'),
    remove,
  };
}
