// How a script started by npm stops with it. npm's own process passes SIGINT and SIGTERM on to the
// script's process (which the script reaches only through `exec` in package.json, or npm's `sh -c`
// keeps them), and dies of SIGHUP without passing it on: the script then notices it was orphaned.

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const PARENT_CHECK_MS = 250;
export const KILL_AFTER_MS = 5000;

/** Calls `stop` once: on a stop signal, or as soon as the process that started this one is gone. */
export function onStop(stop) {
  let stopped = false;
  const once = () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
  for (const signal of STOP_SIGNALS) process.on(signal, once);
  const parentPid = process.ppid;
  setInterval(() => {
    if (process.ppid !== parentPid) once();
  }, PARENT_CHECK_MS).unref();
}

/**
 * Asks a child process to stop at once, and kills it if it is still there after `KILL_AFTER_MS`.
 * SIGINT, as Ctrl-C: to a game server SIGTERM means drain, letting running duels play for minutes.
 */
export function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGINT');
  setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS).unref();
}
