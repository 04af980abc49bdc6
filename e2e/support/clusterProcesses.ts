import {randomBytes} from 'node:crypto';
import {mkdtemp, rm} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type {BrowserContext, Page} from 'playwright-core';
import {freePort} from '../../shared/freePort';
import {startPostgres, startRedis} from '../../testing/backingServices';
import {
  startCluster,
  type ClusterProcess,
} from '../../tools/cluster/startCluster.mjs';
import {launchChromium} from './chromium';
import {openPhone, type PhoneOptions} from './openPhone';
import type {QuorvexRun} from './quorvex';
import {buildWebHost} from './webBuild';

const DEV_FACEBOOK_SECRET_BYTES = 24;
const RESTART_TIMEOUT_MS = 60_000;
const POLL_MS = 100;
const LOG_LIMIT = 2_000;
const GAME_ID = /"_id"\s*:\s*"([^"]+)"/;

/** The cluster's game processes as a test reaches them: which holds what, and a crash of one. */
export interface ClusterRun extends QuorvexRun {
  processes: readonly ClusterProcess[];
  /** SIGKILL to the named process; resolves once the launcher has it running again. */
  kill: (name: string) => Promise<{restarted: Promise<void>}>;
  /** How many searches the named process holds now, from its own metrics (none while it is down). */
  searchesHeld: (name: string) => Promise<number>;
}

/** The game id of every game the page is given by its searches, in order. */
export function recordGameIds(page: Page): string[] {
  const ids: string[] = [];
  page.on('response', async response => {
    if (!(response.request().postData() ?? '').includes('findGame')) {
      return;
    }
    const id = GAME_ID.exec(await response.text().catch(() => ''))?.[1];
    if (id !== undefined) {
      ids.push(id);
    }
  });
  return ids;
}

/** The name of the process a game id names (its duel runs there). */
export function holderOf(
  processes: readonly ClusterProcess[],
  gameId: string,
): string {
  const found = processes.find(member => gameId.startsWith(`${member.name}-`));
  if (found === undefined) {
    throw new Error(`no process is named by the game id ${gameId}`);
  }
  return found.name;
}

function delay(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

/**
 * Two game processes behind the cluster's proxy, started by `startCluster` as `npm run cluster`
 * starts them, on PostgreSQL and Redis of their own, with the web client built for the proxy's
 * address, and Chromium to play there.
 */
export async function startClusterProcesses(
  serverSettings: Record<string, string>,
): Promise<ClusterRun> {
  const workDir = await mkdtemp(
    path.join(os.tmpdir(), 'quorvex-e2e-processes-'),
  );
  const port = await freePort();
  const devFacebookSecret = randomBytes(DEV_FACEBOOK_SECRET_BYTES).toString(
    'hex',
  );
  const webRoot = path.join(workDir, 'web');
  const buildSettings = {
    QUORVEX_SERVER_HOST: `127.0.0.1:${port}`,
    QUORVEX_DEV_FACEBOOK_SECRET: devFacebookSecret,
  };
  const log: string[] = [];
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const removeAll = async (): Promise<void> => {
    await Promise.all([postgres.remove(), redis.remove()]);
    await rm(workDir, {recursive: true, force: true});
  };
  let cluster: Awaited<ReturnType<typeof startCluster>>;
  try {
    await buildWebHost({outDir: webRoot, settings: buildSettings});
    cluster = await startCluster({
      processes: 2,
      host: '127.0.0.1',
      port,
      // The sources, as the single-process runs start them, so the build cannot lag behind.
      serverCommand: ['--import', 'tsx', 'src/main.ts'],
      env: {
        ...process.env,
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
      log: (line, source) => {
        if (log.length < LOG_LIMIT) {
          log.push(`${source}: ${line}`);
        }
      },
    });
  } catch (error) {
    await removeAll();
    throw error;
  }
  const stopCluster = async (): Promise<void> => {
    await cluster.stop();
    await removeAll();
  };
  let browser: Awaited<ReturnType<typeof launchChromium>>;
  try {
    browser = await launchChromium();
  } catch (error) {
    await stopCluster();
    throw error;
  }
  const member = (name: string): ClusterProcess => {
    const found = cluster.processes.find(each => each.name === name);
    if (found === undefined) {
      throw new Error(`no process ${name}`);
    }
    return found;
  };
  const contexts: BrowserContext[] = [];
  const origin = cluster.origin;
  return {
    origin,
    devFacebookSecret,
    server: {origin, output: () => log.join('\n'), stop: stopCluster},
    browser,
    webRoot,
    buildSettings,
    processes: cluster.processes,
    async kill(name) {
      const killed = member(name);
      const {pid, restarts} = killed;
      if (pid === null) {
        throw new Error(`${name} is not running`);
      }
      process.kill(pid, 'SIGKILL');
      const restarted = (async () => {
        const deadline = Date.now() + RESTART_TIMEOUT_MS;
        while (killed.restarts === restarts || killed.pid === pid) {
          if (Date.now() > deadline) {
            throw new Error(
              `${name} was not started again:\n${log.join('\n')}`,
            );
          }
          await delay(POLL_MS);
        }
      })();
      return {restarted};
    },
    async searchesHeld(name) {
      // A process just killed, or not yet started again, holds nothing.
      const text = await fetch(
        `http://127.0.0.1:${member(name).metricsPort}/metrics`,
      )
        .then(response => response.text())
        .catch(() => '');
      const line = text
        .split('\n')
        .find(each => each.startsWith('quorvex_searches_waiting'));
      return Number(line?.split(' ').at(-1) ?? 0);
    },
    openPhone: (options: PhoneOptions = {}) =>
      openPhone(browser, origin, options, contexts),
    async stop(): Promise<void> {
      await Promise.all(contexts.map(context => context.close()));
      await browser.close();
      await stopCluster();
    },
  };
}
