/*
 * Runs a suite that depends on Redis in a child process that can't find redis-server, then checks
 * the exit code and the printed line. With CI set to 'true' the child must exit with 1; with CI
 * empty it must exit with 0 and still print the skip notice. The runs follow one another, and a
 * failed check shows the child's output.
 */
import assert from 'node:assert/strict';
import {spawn} from 'node:child_process';
import path from 'node:path';
import {describe, it} from 'node:test';
import {fileURLToPath} from 'node:url';
import {baseEnvironment} from '../../testing/baseEnvironment.ts';

const SERVER_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
);
// A suite that needs Redis, run where no redis-server is on the PATH.
const SUITE = 'test/scale/acrossProcesses.test.ts';

function runWithoutRedis(
  ci: string,
): Promise<{code: number | null; output: string}> {
  // process.execPath is a full path, so Node starts without a usable PATH. PATH and CI come after
  // the spread and so replace whatever baseEnvironment set.
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', SUITE], {
    cwd: SERVER_DIR,
    env: {
      ...baseEnvironment(),
      PATH: path.join(SERVER_DIR, 'no-such-folder'),
      CI: ci,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise(resolve =>
    child.once('exit', code => resolve({code, output})),
  );
}

describe('a suite whose service is missing', () => {
  it('fails under CI with one line that names the service, and elsewhere skips saying so loudly', async () => {
    const cases = [
      {
        ci: 'true',
        code: 1,
        line: 'FAIL: the tests across processes: Redis (redis-server) not installed',
      },
      {
        ci: '',
        code: 0,
        line: '*** SKIPPED: the tests across processes: Redis (redis-server) not installed ***',
      },
    ];
    for (const {ci, code, line} of cases) {
      const run = await runWithoutRedis(ci);
      assert.equal(run.code, code, `CI=${ci}:\n${run.output}`);
      assert.ok(run.output.includes(line), `CI=${ci}:\n${run.output}`);
    }
  });
});
