// Builds the phone's release bundle into a temporary folder and compiles it to Hermes bytecode, as a
// release build does, to keep the Android build honest.
import {execFileSync} from 'node:child_process';
import {existsSync, mkdtempSync, rmSync, statSync} from 'node:fs';
import {createRequire} from 'node:module';
import {tmpdir} from 'node:os';
import {dirname, join} from 'node:path';

const HERMESC_FOLDERS = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

/** The hermesc that the installed react-native ships, for this machine. */
function hermesCompiler() {
  const folder = HERMESC_FOLDERS[process.platform];
  if (folder === undefined) {
    throw new Error(`no hermesc is shipped for ${process.platform}`);
  }
  const require = createRequire(import.meta.url);
  const packageDir = dirname(require.resolve('hermes-compiler/package.json'));
  const binary = join(
    packageDir,
    'hermesc',
    folder,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!existsSync(binary)) throw new Error(`hermesc is missing at ${binary}`);
  return binary;
}

const out = mkdtempSync(join(tmpdir(), 'quorvex-android-'));
try {
  const bundle = join(out, 'index.android.bundle');
  execFileSync(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, 'res'),
    ],
    {stdio: ['ignore', 'ignore', 'inherit']},
  );
  const bytecode = join(out, 'index.android.bundle.hbc');
  // -w: the bundle's globals (such as the runtime's own) are declared nowhere hermesc can see.
  execFileSync(
    hermesCompiler(),
    ['-O', '-w', '-emit-binary', '-out', bytecode, bundle],
    {stdio: ['ignore', 'ignore', 'inherit']},
  );
  if (!existsSync(bytecode) || statSync(bytecode).size === 0) {
    throw new Error('hermesc wrote no bytecode');
  }
  console.log(
    `Android bundle built and compiled to Hermes bytecode (${Math.round(
      statSync(bytecode).size / 1024,
    )} KB)`,
  );
} finally {
  rmSync(out, {recursive: true, force: true});
}
