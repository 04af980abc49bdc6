// Bundles the server for `node dist/main.js`, so that no TypeScript is compiled at start-up. Run at
// install (the workspace's `prepare`) and by `npm run build -w server`. Packages stay outside the
// bundle: native ones (better-sqlite3, argon2) find their binaries from node_modules as before.
// `node tools/build.mjs DIR` builds into DIR instead of dist/ (one level below the server, as dist/
// is, so that the bundle finds node_modules and the repository the same way).
import {rmSync} from 'node:fs';
import {dirname, join, resolve} from 'node:path';
import {fileURLToPath} from 'node:url';
import {build} from 'esbuild';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outdir = resolve(process.argv[2] ?? join(serverDir, 'dist'));

rmSync(outdir, {recursive: true, force: true});
await build({
  absWorkingDir: serverDir,
  entryPoints: {
    main: 'src/main.ts',
    // Worker threads start from files of their own beside the bundle.
    sqliteMatchWorker: 'src/store/sqlite/matchWorker.ts',
    postgresMatchWorker: 'src/store/postgres/matchWorker.ts',
  },
  outdir,
  bundle: true,
  // The PostgreSQL and Redis code stays in chunks that load only when they are configured.
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  // Packages are bundled too: loading hundreds of files from node_modules was most of the start.
  // Native modules stay outside and find their binaries as installed.
  external: ['better-sqlite3', '@node-rs/argon2'],
  // Bundled CommonJS code requires Node's own modules.
  banner: {
    js: "import {createRequire as __quorvexRequire} from 'node:module'; const require = __quorvexRequire(import.meta.url);",
  },
  sourcemap: true,
  minify: true,
  // Some libraries read function and class names.
  keepNames: true,
  logLevel: 'warning',
});
