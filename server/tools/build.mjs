// Builds the server for `node dist/main.js`, so that no TypeScript is compiled at start-up. Run at
// install (the workspace's `prepare`) and by `npm run build -w server`. Packages are bundled too
// (loading hundreds of files from node_modules was most of the start); the native modules stay
// outside and find their binaries as installed. The server is one CommonJS bundle (server.cjs), run
// by main.js from V8's code cache (see serverLoader.mjs); the store threads start from files of
// their own beside it.
// `node tools/build.mjs DIR` builds into DIR instead of dist/ (one level below the server, as dist/
// is, so that the bundle finds node_modules and the repository the same way).
import {copyFileSync, rmSync} from 'node:fs';
import {dirname, join, resolve} from 'node:path';
import {fileURLToPath} from 'node:url';
import {build} from 'esbuild';

const toolsDir = dirname(fileURLToPath(import.meta.url));
const serverDir = join(toolsDir, '..');
const outdir = resolve(process.argv[2] ?? join(serverDir, 'dist'));

const common = {
  absWorkingDir: serverDir,
  bundle: true,
  platform: 'node',
  target: 'node20',
  external: ['better-sqlite3', '@node-rs/argon2'],
  sourcemap: true,
  // Identifiers keep their names, which libraries and the logs' error types read; keepNames
  // would instead name every function as it is made, at a cost on every request.
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
};

rmSync(outdir, {recursive: true, force: true});
await build({
  ...common,
  entryPoints: {server: 'src/main.ts'},
  outdir,
  outExtension: {'.js': '.cjs'},
  format: 'cjs',
  // A module loaded later (PostgreSQL, Redis, argon2) is required when first wanted, as before.
  supported: {'dynamic-import': false},
  define: {'import.meta.url': 'importMetaUrl'},
  inject: [join(toolsDir, 'importMetaUrl.mjs')],
});
await build({
  ...common,
  entryPoints: {
    sqliteMatchWorker: 'src/store/sqlite/matchWorker.ts',
    postgresMatchWorker: 'src/store/postgres/matchWorker.ts',
  },
  outdir,
  format: 'esm',
  // Bundled CommonJS code requires Node's own modules.
  banner: {
    js: "import {createRequire as __quorvexRequire} from 'node:module'; const require = __quorvexRequire(import.meta.url);",
  },
});
copyFileSync(join(toolsDir, 'serverLoader.mjs'), join(outdir, 'main.js'));
