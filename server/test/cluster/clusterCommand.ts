import assert from 'node:assert/strict';
import {spawn} from 'node:child_process';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {MatchClient} from '../match-support/matchClient.ts';
import {pair, sleep} from '../match-support/matchPlayers.ts';
import {answerUntilOver} from '../scale/duel.ts';
import {registerAndLogin} from '../support/players.ts';
import {baseEnvironment} from '../../../testing/baseEnvironment.ts';
import type {ServerClient} from '../../../testing/gameServer.ts';

const REPO_ROOT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
);
/** The web client's build included, on a loaded machine. */
export const START_LIMIT_MS = 120_000;
const STOP_LIMIT_MS = 10_000;
export const RUNNING_LINE =
  /Quorvex is running: open https:\/\/127\.0\.0\.1:(\d+)\//;

export interface ClusterRun {
  readonly child: ReturnType<typeof spawn>;
  readonly exited: Promise<number | null>;
  stdout(): string;
  stderr(): string;
}

/** `npm run cluster` as a person runs it, with only these settings besides the test's base. */
export function runCluster(env: Record<string, string>): ClusterRun {
  const child = spawn('npm', ['run', 'cluster', '--silent'], {
    cwd: REPO_ROOT,
    env: {...baseEnvironment(), HOME: process.env.HOME ?? '', ...env},
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>(resolve =>
    child.once('exit', code => resolve(code)),
  );
  return {child, exited, stdout: () => stdout, stderr: () => stderr};
}

/** Waits for the line that gives the address; the port it names. */
export async function untilRunning(run: ClusterRun): Promise<number> {
  const deadline = Date.now() + START_LIMIT_MS;
  while (!RUNNING_LINE.test(run.stdout())) {
    assert.ok(
      Date.now() < deadline,
      `never running:\n${run.stdout().slice(-3000)}\n${run.stderr()}`,
    );
    assert.equal(run.child.exitCode, null, run.stderr());
    await sleep(100);
  }
  return Number(RUNNING_LINE.exec(run.stdout())?.[1]);
}

/** Ends the run as Ctrl-C does, if it still runs (killed if it hangs), and waits for its end. */
export async function endRun(run: ClusterRun): Promise<void> {
  if (run.child.exitCode === null && run.child.signalCode === null) {
    run.child.kill('SIGINT');
    const kill = setTimeout(() => run.child.kill('SIGKILL'), STOP_LIMIT_MS);
    await run.exited;
    clearTimeout(kill);
  }
  await run.exited;
}

/** Two new players paired at the address, their duel played to "gameOver" on both channels. */
export async function playDuel(server: ServerClient) {
  const [a, b] = await Promise.all([
    registerAndLogin(server),
    registerAndLogin(server),
  ]);
  const {ticket, user1, user2} = await pair(server, a, b);
  const [first, second] = await Promise.all([
    MatchClient.join(server, user1.sessionId, ticket._id),
    MatchClient.join(server, user2.sessionId, ticket._id),
  ]);
  try {
    const [over1, over2] = await Promise.all([
      answerUntilOver(first, () => true),
      answerUntilOver(second, () => false),
    ]);
    return {ticket, user1, user2, over: [over1, over2]};
  } finally {
    first.socket.close();
    second.socket.close();
  }
}
