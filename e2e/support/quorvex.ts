import {randomBytes} from 'node:crypto';
import {mkdtemp, rm} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type {Browser, BrowserContext} from 'playwright-core';
import {launchChromium} from './chromium';
import {freePort} from '../../shared/freePort';
import {
  startGameServer,
  type GameServerProcess,
  type RunningGameServer,
} from './gameServer';
import {openPhone, type Phone, type PhoneOptions} from './openPhone';
import {buildWebHost} from './webBuild';

export {appStarted, type Phone, type PhoneOptions} from './openPhone';

const DEV_FACEBOOK_SECRET_BYTES = 24;

export interface QuorvexOptions {
  /** Extra settings for the game server, e.g. QUORVEX_BOT_AFTER_MS. */
  serverSettings?: Record<string, string>;
  /** Extra build-time settings for the client. */
  buildSettings?: Record<string, string>;
  /** Another Vite configuration to build the web host with. */
  webConfigFile?: string;
  /** The phone every openPhone of the run opens unless told otherwise. */
  phone?: PhoneOptions;
}

export interface QuorvexRun {
  origin: string;
  /** The secret the development Facebook sign-in signs its tokens with. */
  devFacebookSecret: string;
  server: RunningGameServer;
  browser: Browser;
  /** The folder the server serves the web build from, and the settings it was built with. */
  webRoot: string;
  buildSettings: Record<string, string>;
  /** A fresh browser profile showing the game, as a newly installed phone. */
  openPhone: (options?: PhoneOptions) => Promise<Phone>;
  stop: () => Promise<void>;
}

/** A run of one game process, which the test may stop and start again. */
export interface SingleServerRun extends QuorvexRun {
  /** The game process now running; `startServerAgain` replaces it. */
  server: GameServerProcess;
  /** Starts the game server again after it stopped: the same port, data and settings. */
  startServerAgain: () => Promise<void>;
}

/**
 * Builds the web host for a free loopback port, starts the real game server
 * there with a fresh data folder, and opens Chromium.
 */
export async function startQuorvex(
  options: QuorvexOptions = {},
): Promise<SingleServerRun> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'quorvex-e2e-'));
  const port = await freePort();
  const origin = `https://127.0.0.1:${port}`;
  const devFacebookSecret = randomBytes(DEV_FACEBOOK_SECRET_BYTES).toString(
    'hex',
  );
  const webRoot = path.join(workDir, 'web');
  const buildSettings = {
    QUORVEX_SERVER_HOST: `127.0.0.1:${port}`,
    QUORVEX_DEV_FACEBOOK_SECRET: devFacebookSecret,
    ...options.buildSettings,
  };
  await buildWebHost({
    outDir: webRoot,
    configFile: options.webConfigFile,
    settings: buildSettings,
  });
  const serverOptions = {
    port,
    dataDir: path.join(workDir, 'data'),
    webRoot,
    settings: {
      QUORVEX_ORIGIN: origin,
      QUORVEX_DEV_FACEBOOK: '1',
      QUORVEX_DEV_FACEBOOK_SECRET: devFacebookSecret,
      ...options.serverSettings,
    },
  };
  let server = await startGameServer(serverOptions);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.stop();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  return {
    origin: server.origin,
    devFacebookSecret,
    get server() {
      return server;
    },
    async startServerAgain(): Promise<void> {
      server = await startGameServer(serverOptions);
    },
    browser,
    webRoot,
    buildSettings,
    openPhone: (asked: PhoneOptions = {}) =>
      openPhone(browser, server.origin, {...options.phone, ...asked}, contexts),
    async stop(): Promise<void> {
      await Promise.all(contexts.map(context => context.close()));
      await browser.close();
      await server.stop();
      await rm(workDir, {recursive: true, force: true});
    },
  };
}
