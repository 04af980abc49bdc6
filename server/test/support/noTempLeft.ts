// Runs a command (a test suite) with a temporary folder of its own, and fails it if anything is left
// there when it ends: whatever the suite, the builds it starts or the tools they run leave behind.
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const OURS = 'quorvex-';
// tsx's own folder (its IPC pipes, and a transform cache it expires itself), made by every tsx run.
const TSX_FOLDER = `tsx-${process.geteuid?.() ?? os.userInfo().username}`;

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (command === undefined)
    throw new Error('usage: noTempLeft.ts <command> [args]');
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), `${OURS}test-run-`));
  // PostgreSQL runs as its own account when the tests run as root: it must reach its folder in here.
  fs.chmodSync(temp, 0o711);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: {...process.env, TMPDIR: temp},
  });
  const stop = (): void => {
    child.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const code = await new Promise<number>(resolve =>
    child.once('exit', exitCode => resolve(exitCode ?? 1)),
  );
  const left = fs.readdirSync(temp).filter(name => name !== TSX_FOLDER);
  fs.rmSync(temp, {recursive: true, force: true});
  if (left.length > 0) {
    process.stderr.write(
      `FAIL: the run left ${left.length} temporary files or folders: ${left
        .slice(0, 10)
        .join(', ')}\n`,
    );
    return 1;
  }
  return code;
}

main().then(
  code => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? error.stack : String(error)}\n`,
    );
    process.exit(1);
  },
);
