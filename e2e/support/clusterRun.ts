/*
 * Runs a whole cluster for browser tests and hands back a handle to drive and stop it. PostgreSQL
 * and Redis start first because their URLs go into the environment of the `npm run cluster` child.
 * The child's output then yields the origin that every phone opens, and Chromium launches only
 * after that. A failed start or browser launch tears down what the run holds before the error
 * reaches the caller.
 */
import {spawn} from 'node:child_process';
import {randomBytes} from 'node:crypto';
import {mkdtemp, rm} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {createInterface} from 'node:readline';
import type {BrowserContext} from 'playwright-core';
import {freePort} from '../../shared/freePort';
import {startPostgres, startRedis} from '../../testing/backingServices';
import {missingServices} from '../../testing/neededServices';
import {launchChromium} from './chromium';
import {REPO_ROOT} from './paths';
import {stopChild} from './processes';
import {openPhone, type PhoneOptions} from './openPhone';
import type {QuorvexRun} from './quorvex';

const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 10_000;
const RUNNING_LINE = /Quorvex is running: open (https:\/\/\S+?)\/? /;
const DEV_FACEBOOK_SECRET_BYTES = 24;

/**
 * Why the cluster cannot run here, or null. Under CI a missing service fails the suite in one line;
 * elsewhere the suite says loudly that it skipped.
 */
export function clusterMissing(): string | null {
  return missingServices('the cluster browser suite', [
    'postgres',
    'redis',
    'haproxy',
  ]);
}

/**
 * `npm run cluster` as an operator runs it, on PostgreSQL and Redis of its own, and Chromium to
 * play at the address it prints.
 */
export async function startClusterRun(
  serverSettings: Record<string, string>,
): Promise<QuorvexRun> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-e2e-cluster-'));
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const port = await freePort();
  const devFacebookSecret = randomBytes(DEV_FACEBOOK_SECRET_BYTES).toString(
    'hex',
  );
  const webRoot = path.join(workDir, 'web');
  // Later spreads win: serverSettings can replace any value set here, and these replace what the
  // test process inherited.
  const child = spawn('npm', ['run', 'cluster', '--silent'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      QUORVEX_PORT: String(port),
      QUORVEX_PROCESSES: '2',
      QUORVEX_DATA_DIR: path.join(workDir, 'data'),
      QUORVEX_WEB_ROOT: webRoot,
      QUORVEX_DATABASE_URL: postgres.url,
      QUORVEX_REDIS_URL: redis.url,
      QUORVEX_DEV_FACEBOOK: '1',
      QUORVEX_DEV_FACEBOOK_SECRET: devFacebookSecret,
      // Every player of the suite registers from this one address.
      QUORVEX_REGISTER_LIMIT_PER_ADDRESS: '0',
      ...serverSettings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  const stopAll = async (): Promise<void> => {
    // The child goes first, as it was given the URLs of both services and paths inside workDir.
    await stopChild(child, STOP_TIMEOUT_MS);
    await Promise.all([postgres.remove(), redis.remove()]);
    await rm(workDir, {recursive: true, force: true});
  };
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(new Error(`npm run cluster did not start:\n${log.join('\n')}`)),
      START_TIMEOUT_MS,
    );
    // Keeps collecting after the start too, so server.output() also shows what is logged during
    // the tests.
    const onLine = (line: string): void => {
      log.push(line);
      const running = RUNNING_LINE.exec(line);
      if (running?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(running[1]);
      }
    };
    createInterface({input: child.stdout}).on('line', onLine);
    createInterface({input: child.stderr}).on('line', onLine);
    // Once the origin has resolved, this reject changes nothing, so a normal stop raises no error
    // here.
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`npm run cluster exited (${code}):\n${log.join('\n')}`));
    });
  }).catch(async (error: unknown) => {
    await stopAll();
    throw error;
  });
  let browser: Awaited<ReturnType<typeof launchChromium>>;
  try {
    browser = await launchChromium();
  } catch (error) {
    await stopAll();
    throw error;
  }
  // Shared by each openPhone call; stop() closes the contexts it holds.
  const contexts: BrowserContext[] = [];
  // server.stop ends the cluster alone and leaves Chromium open, while run.stop closes contexts
  // and browser first.
  const run = {
    origin,
    devFacebookSecret,
    server: {origin, output: () => log.join('\n'), stop: stopAll},
    browser,
    webRoot,
    buildSettings: {},
    openPhone: (options: PhoneOptions = {}) =>
      openPhone(browser, origin, options, contexts),
    async stop(): Promise<void> {
      await Promise.all(contexts.map(context => context.close()));
      await browser.close();
      await stopAll();
    },
  };
  return run;
}
