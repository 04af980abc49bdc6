/*
 * Runs child processes to their end or stops them, turning exit events into promises.
 */
import {spawn, type ChildProcess, type SpawnOptions} from 'node:child_process';

/** Runs a command to its end; its output is shown only when it fails. */
export function runToEnd(
  command: string,
  args: string[],
  options: SpawnOptions,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {...options, stdio: 'pipe'});
    let output = '';
    child.stdout?.on('data', chunk => (output += chunk));
    child.stderr?.on('data', chunk => (output += chunk));
    child.once('error', reject);
    // A child ended by a signal reports a null code, so it counts as failed.
    child.once('exit', code => {
      if (code === 0) {
        resolve();
      } else {
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (${code}):\n${output}`,
          ),
        );
      }
    });
  });
}

export function stopChild(
  child: ChildProcess,
  timeoutMs: number,
): Promise<void> {
  // Such a child has already ended and will not emit another exit event, so waiting would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise(resolve => {
    // SIGKILL follows only if the child outlasts SIGTERM by timeoutMs.
    const force = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
