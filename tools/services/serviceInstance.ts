// A PostgreSQL or Redis instance of our own: its data in one folder, on a loopback port.
import fs from 'node:fs';
import net from 'node:net';

const READY_LIMIT_MS = 15_000;
const POLL_MS = 50;

export interface ServiceInstance {
  readonly url: string;
  /** The file whose first line is the running server's process id. */
  readonly pidFile: string;
  /** The signal that stops it cleanly, at once (its data written). */
  readonly stopSignal: NodeJS.Signals;
  start(): Promise<void>;
  /** Stops it; its data stays in its folder for start(). */
  stop(): Promise<void>;
}

export const sleep = (ms: number): Promise<void> =>
  new Promise(resolve => setTimeout(resolve, ms));

export function portAnswers(port: number): Promise<boolean> {
  return new Promise(resolve => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function waitForPort(port: number): Promise<void> {
  const deadline = Date.now() + READY_LIMIT_MS;
  while (!(await portAnswers(port))) {
    if (Date.now() > deadline) throw new Error(`nothing listens on ${port}`);
    await sleep(POLL_MS);
  }
}

function runningPid(pidFile: string): number | null {
  let text: string;
  try {
    text = fs.readFileSync(pidFile, 'utf8');
  } catch {
    return null;
  }
  const pid = Number(text.split('\n')[0]?.trim());
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return null;
  }
}

/** Signals the server named by `pidFile`, if it runs, and waits until it is gone. */
export async function stopByPidFile(
  pidFile: string,
  signal: NodeJS.Signals,
): Promise<void> {
  const pid = runningPid(pidFile);
  if (pid === null) return;
  try {
    process.kill(pid, signal);
  } catch {
    return;
  }
  const deadline = Date.now() + READY_LIMIT_MS;
  while (Date.now() < deadline) {
    let state: string | undefined;
    try {
      state = fs
        .readFileSync(`/proc/${pid}/stat`, 'utf8')
        .split(') ')[1]
        ?.charAt(0);
    } catch {
      return;
    }
    // A child of ours that exited stays a zombie until reaped: it is gone all the same.
    if (state === 'Z') return;
    await sleep(POLL_MS);
  }
  if (fs.existsSync(`/proc/${pid}`))
    throw new Error(`process ${pid} still runs after ${signal}`);
}
