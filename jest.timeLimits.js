// A reporter that bounds what jest's own time-out (testTimeout, for each test and hook) does not: a
// test file still running after FILE_LIMIT_MS (a worker stuck outside any test), and a run that has
// ended but whose process something a test left open keeps alive (jest runs a single file, or -i,
// in its own process and then waits for it for ever). Either stops the run with exit code 1,
// naming the file and its last test.
const fs = require('node:fs');
const path = require('node:path');

const FILE_LIMIT_MS = 5 * 60_000;
const AFTER_RUN_LIMIT_MS = 10_000;

/** This process's children (jest's workers), read from /proc. */
function childProcesses() {
  const children = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === process.pid) children.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return children;
}

class TimeLimits {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    /** Test file path → {timer, last test started in it}. */
    this.running = new Map();
    this.files = [];
  }

  name(file) {
    return path.relative(this.rootDir, file);
  }

  stop(message) {
    process.stderr.write(`\njest: ${message}\n`);
    // A worker stuck in a loop never hears that jest is gone.
    for (const pid of childProcesses()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
    process.exit(1);
  }

  onTestFileStart(test) {
    this.files.push(test.path);
    const timer = setTimeout(() => {
      const last = this.running.get(test.path)?.lastTest;
      this.stop(
        `${this.name(test.path)} still runs after ${FILE_LIMIT_MS / 1000} s${
          last === undefined ? '' : ` (its last test: "${last}")`
        }: the run is stopped`,
      );
    }, FILE_LIMIT_MS);
    timer.unref();
    this.running.set(test.path, {timer, lastTest: undefined});
  }

  onTestCaseStart(test, testCase) {
    const file = this.running.get(test.path);
    if (file !== undefined) file.lastTest = testCase.fullName;
  }

  onTestFileResult(test) {
    clearTimeout(this.running.get(test.path)?.timer);
    this.running.delete(test.path);
  }

  onRunComplete() {
    const files = this.files.map(file => this.name(file));
    // Unreferenced: a run whose process has nothing left open ends before it fires.
    setTimeout(
      () =>
        this.stop(
          `the run ended ${
            AFTER_RUN_LIMIT_MS / 1000
          } s ago, yet something a test left open (a socket, a timer, a child process) keeps it running; files run: ${files
            .slice(0, 5)
            .join(', ')}${
            files.length > 5 ? ` and ${files.length - 5} more` : ''
          } (npx jest --detectOpenHandles <file> shows what)`,
        ),
      AFTER_RUN_LIMIT_MS,
    ).unref();
  }
}

module.exports = TimeLimits;
