/*
 * Runs the project through npm as a child process, signs in to it with Chromium, and checks that
 * stopping npm, or killing the script below it, frees the port. Each test makes its own run on a
 * fresh port, while the work folder and the browser are shared by the suite. A test lists the
 * run's processes while they live, sends a signal, then polls the port and the process ids. The
 * process tree is read from /proc, so the suite needs Linux.
 */
import assert from 'node:assert/strict';
import {spawn, type ChildProcess} from 'node:child_process';
import {mkdtemp, readFile, rm, stat} from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';
import type {Browser} from 'playwright-core';
import {launchChromium} from './support/chromium';
import {freePort} from '../shared/freePort';
import {REPO_ROOT} from './support/paths';
import {inPhone, tap} from './support/phone';

// What a newcomer does: the README's run command, then stop it the way a service manager would.
const RUNNING = /Quorvex is running: open (https:\/\/\S+)\//;
const START_TIMEOUT_MS = 180_000;
const STOP_WITHIN_MS = 10_000;
const POLL_MS = 100;

/** A way to run the project from npm: its script, and the line its run prints once it serves. */
interface NpmRun {
  script: string;
  /**
   * Group 1 must capture the origin: npmStart resolves with it and keeps waiting on a match
   * without that group.
   */
  running: RegExp;
}

// Every npm command that serves the game stops on each of these, sent to npm's own process alone.
// A new command joins the table as a row.
const NPM_RUNS: readonly NpmRun[] = [{script: 'start', running: RUNNING}];
const STOP_SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

interface Started {
  npm: ChildProcess;
  origin: string;
  port: number;
  dataDir: string;
  output: () => string;
}

async function npmStart(
  workDir: string,
  run: NpmRun = NPM_RUNS[0],
): Promise<Started> {
  const port = await freePort();
  const dataDir = path.join(workDir, 'data');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUORVEX_PORT: String(port),
    QUORVEX_DATA_DIR: dataDir,
    QUORVEX_WEB_ROOT: path.join(workDir, 'web'),
  };
  // The copied environment may carry these from the caller; without them the run starts as it
  // would for someone who set neither.
  delete env.QUORVEX_DEV_FACEBOOK;
  delete env.QUORVEX_DEV_FACEBOOK_SECRET;
  const npm = spawn('npm', ['run', run.script], {
    cwd: REPO_ROOT,
    env,
    stdio: 'pipe',
  });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start did not come up:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer): void => {
      // A chunk may end in the middle of a line, so the pattern is tried on all the output so far.
      output += chunk.toString('utf8');
      const running = run.running.exec(output);
      if (running?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(running[1]);
      }
    };
    // Both listeners stay on after the origin is known: they keep output() growing and drain the
    // pipes, which could otherwise fill up and block the run.
    npm.stdout.on('data', read);
    npm.stderr.on('data', read);
    // An exit before the running line fails the start at once. After it the promise is settled and
    // this reject does nothing, so a later stop raises no error.
    npm.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`npm run ${run.script} ended with ${code}:\n${output}`));
    });
  });
  return {npm, origin, port, dataDir, output: () => output};
}

/**
 * Tries a TCP connection on the IPv4 loopback; a refused one, like any other connection error,
 * counts as a port that no longer answers.
 */
function portAnswers(port: number): Promise<boolean> {
  return new Promise(resolve => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Signal 0 delivers nothing and only asks whether the process exists. One that has ended but is
 * not yet collected by its parent still counts as alive, so callers poll.
 */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Every process below pid, with its command line, read from /proc. */
async function descendants(
  pid: number,
): Promise<Array<{pid: number; command: string}>> {
  const found: Array<{pid: number; command: string}> = [];
  const children = await readFile(
    `/proc/${pid}/task/${pid}/children`,
    'utf8',
  ).catch(() => '');
  // The file reads like "812 815 ": the empty piece after the last space is dropped, and a file
  // that cannot be read, as for a process already gone, gives no children.
  for (const child of children.split(' ').filter(Boolean).map(Number)) {
    const command = await readFile(`/proc/${child}/cmdline`, 'utf8').catch(
      () => '',
    );
    found.push(
      {pid: child, command: command.replaceAll('\0', ' ')},
      ...(await descendants(child)),
    );
  }
  return found;
}

async function startProcesses(
  npm: ChildProcess,
): Promise<{script: number; server: number; all: number[]}> {
  const below = await descendants(npm.pid ?? 0);
  const script = below.find(({command}) => command.includes('tools/start.mjs'));
  const server = below.find(({command}) => command.includes('dist/main.js'));
  assert.ok(script && server, 'the start script and the server run');
  return {script: script.pid, server: server.pid, all: below.map(p => p.pid)};
}

async function until(
  condition: () => Promise<boolean> | boolean,
  what: string,
): Promise<void> {
  const deadline = Date.now() + STOP_WITHIN_MS;
  // The condition is tried before the deadline is looked at, so it runs at least once, and a
  // success that comes late still counts.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`not within 10 s: ${what}`);
    await new Promise(resolve => setTimeout(resolve, POLL_MS));
  }
}

describe('npm start', () => {
  let workDir: string;
  let browser: Browser;

  before(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-start-'));
    browser = await launchChromium();
  });

  after(async () => {
    await browser.close();
    await rm(workDir, {recursive: true, force: true});
  });

  test('signs in with the Facebook stand-in, then stops on SIGTERM to npm and frees the port', async () => {
    const started = await npmStart(workDir);
    // Listed before the stop: once a parent has exited, its children no longer hang below npm and
    // could not be found from its pid.
    const {all} = await startProcesses(started.npm);

    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: {width: 480, height: 940},
    });
    const page = await context.newPage();
    await page.goto(started.origin);
    await tap(
      page,
      inPhone(page).getByRole('button', {name: 'Login with facebook'}),
      15_000,
    );
    const dialog = page.getByRole('dialog', {
      name: 'Facebook sign-in (development)',
    });
    await dialog.getByLabel('Facebook id').fill('123456789012');
    await dialog
      .getByLabel('E-mail (leave empty to share none)')
      .fill('newcomer@example.org');
    await tap(page, dialog.getByRole('button', {name: 'Continue'}));
    await dialog.waitFor({state: 'detached'});
    await inPhone(page).getByText('7 + 4').waitFor({timeout: 15_000});
    // This count does not wait, so it says something only after the wait above, when the scene
    // that follows the login is already showing.
    assert.equal(
      await inPhone(page).getByText('Login was not possible').count(),
      0,
    );
    await context.close();

    const secret = await stat(
      path.join(started.dataDir, 'dev-facebook-secret'),
    );
    // A regular file's mode 0o100600 prints as "100600"; its last three digits say that the owner
    // alone may read and write.
    assert.equal(secret.mode.toString(8).slice(-3), '600');

    started.npm.kill('SIGTERM');
    await until(async () => !(await portAnswers(started.port)), 'port freed');
    await until(
      () => all.every(pid => !processAlive(pid)),
      'no process of the start left',
    );
  });

  for (const run of NPM_RUNS) {
    for (const signal of STOP_SIGNALS) {
      test(`npm run ${run.script} stops on ${signal} to npm alone and frees the port`, async () => {
        const started = await npmStart(workDir, run);
        const below = await descendants(started.npm.pid ?? 0);
        assert.ok(below.length > 0, 'npm runs the script');
        started.npm.kill(signal);
        await until(
          async () => !(await portAnswers(started.port)),
          'port freed',
        );
        await until(
          () =>
            [started.npm.pid ?? 0, ...below.map(p => p.pid)].every(
              pid => !processAlive(pid),
            ),
          'no process of the run left',
        );
      });
    }
  }

  test('the server never outlives the start script', async () => {
    const started = await npmStart(workDir);
    const {script, server} = await startProcesses(started.npm);
    // SIGKILL cannot be caught, so the killed process gets no chance to pass a stop on to the
    // server.
    process.kill(script, 'SIGKILL');
    await until(
      () => !processAlive(server),
      'server gone with its start script',
    );
    await until(async () => !(await portAnswers(started.port)), 'port freed');
    started.npm.kill('SIGTERM');
  });
});
