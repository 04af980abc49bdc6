// dist/main.js: runs the bundled server (server.cjs) from V8's code cache when one is at hand, so
// that a start neither parses the 2 MB bundle nor compiles the functions every start runs. Node 20
// has no compile cache of its own for modules. The cache is written beside the bundle a second
// after a start that had none (or one V8 refused: another Node.js or other flags); a folder it may
// not write to only costs later starts the time.
import fs from 'node:fs';
import {createRequire, Module} from 'node:module';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import vm from 'node:vm';

const CACHE_AFTER_MS = 1000;
const bundle = fileURLToPath(new URL('./server.cjs', import.meta.url));
const cacheFile = `${bundle}.v8cache`;

let cachedData;
try {
  cachedData = fs.readFileSync(cacheFile);
} catch {
  cachedData = undefined;
}
const script = new vm.Script(Module.wrap(fs.readFileSync(bundle, 'utf8')), {
  filename: bundle,
  cachedData,
});
const compiledAfresh =
  cachedData === undefined || script.cachedDataRejected === true;
// The code is in the heap now: the file's bytes need not stay with it.
cachedData = undefined;
if (compiledAfresh) {
  setTimeout(() => {
    // Written aside and renamed, so that a process starting meanwhile reads a whole file or none.
    const partFile = `${cacheFile}.${process.pid}`;
    try {
      fs.writeFileSync(partFile, script.createCachedData());
      fs.renameSync(partFile, cacheFile);
    } catch {
      fs.rmSync(partFile, {force: true});
      // Read-only install: every start compiles.
    }
  }, CACHE_AFTER_MS).unref();
}
const module = {exports: {}};
script.runInThisContext()(
  module.exports,
  createRequire(bundle),
  module,
  bundle,
  path.dirname(bundle),
);
