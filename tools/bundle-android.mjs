// Builds the phone's JavaScript bundle into a temporary folder, to keep the Android build honest.
import {execFileSync} from 'node:child_process';
import {mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'quorvex-android-'));
try {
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
      join(out, 'index.android.bundle'),
      '--assets-dest',
      join(out, 'res'),
    ],
    {stdio: ['ignore', 'ignore', 'inherit']},
  );
  console.log('Android bundle built');
} finally {
  rmSync(out, {recursive: true, force: true});
}
