// What `npm start` and `npm run cluster` both do before a server starts: read the start's settings,
// give local play the stand-in Facebook sign-in, and build the web client for the address served.
// Run with `node --import tsx`, so that it reads settings as the server does.
import {spawn} from 'node:child_process';
import {randomBytes} from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import {fileURLToPath} from 'node:url';
import {dirname, join, resolve} from 'node:path';
import {
  BooleanSettingError,
  readBooleanSetting,
} from '../shared/settings/booleanSetting.ts';
import {isLoopback} from '../server/src/settings.ts';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEV_FACEBOOK_SECRET_FILE = 'dev-facebook-secret';

export class StartError extends Error {}

/** The address, data folder and web folder a start serves, from its environment. */
export function startPlace(env = process.env) {
  const host = env.QUORVEX_HOST || '127.0.0.1';
  const port = env.QUORVEX_PORT || '8443';
  return {
    host,
    port,
    address: `${host.includes(':') ? `[${host}]` : host}:${port}`,
    dataDir: resolve(env.QUORVEX_DATA_DIR || join(REPO_ROOT, 'server', 'data')),
    webRoot: resolve(env.QUORVEX_WEB_ROOT || join(REPO_ROOT, 'web', 'dist')),
  };
}

export function flagSetting(name, env = process.env) {
  try {
    return readBooleanSetting(name, env[name]);
  } catch (error) {
    if (error instanceof BooleanSettingError)
      throw new StartError(error.message);
    throw error;
  }
}

/** Made once and kept in the data folder, so that a signed-in stand-in account survives restarts. */
function developmentFacebookSecret(dataDir) {
  const file = join(dataDir, DEV_FACEBOOK_SECRET_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, {recursive: true, mode: 0o700});
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', {mode: 0o600});
  chmodSync(file, 0o600);
  return secret;
}

/** Local play gets the web host's stand-in Facebook sign-in unless it is switched off. */
export function developmentFacebook({host, dataDir}, env = process.env) {
  const wanted = flagSetting('QUORVEX_DEV_FACEBOOK', env);
  if (wanted === false || (wanted === undefined && !isLoopback(host)))
    return {};
  const secret =
    env.QUORVEX_DEV_FACEBOOK_SECRET?.trim() ||
    developmentFacebookSecret(dataDir);
  return {QUORVEX_DEV_FACEBOOK: '1', QUORVEX_DEV_FACEBOOK_SECRET: secret};
}

/** Runs one build step; `done` settles with its exit code. */
function buildStep(args, cwd, env) {
  const child = spawn(process.execPath, args, {cwd, stdio: 'inherit', env});
  return {
    child,
    done: new Promise(settle => child.on('exit', code => settle(code))),
  };
}

/** The newest change time of the files under `dir`, or 0 when it is missing. */
function newestChange(dir) {
  if (!existsSync(dir)) return 0;
  let newest = 0;
  for (const entry of readdirSync(dir, {withFileTypes: true, recursive: true}))
    if (entry.isFile())
      newest = Math.max(
        newest,
        statSync(join(entry.parentPath, entry.name)).mtimeMs,
      );
  return newest;
}

/** Whether the server's build is older than its source (or missing). */
function serverBuildIsStale() {
  const bundle = join(REPO_ROOT, 'server', 'dist', 'server.cjs');
  if (!existsSync(bundle)) return true;
  const built = statSync(bundle).mtimeMs;
  return ['server/src', 'server/tools', 'shared'].some(
    dir => newestChange(join(REPO_ROOT, dir)) > built,
  );
}

/**
 * Builds the server again when its source changed since its build (so that a start never serves an
 * older build than the checkout; an unchanged one is left alone, as other processes may be running
 * it) and then the web client for `address`. `onStep` is told each running step's process, so that a
 * stop signal can end it; settles with the first failing exit code, or 0.
 */
export async function buildForLocalPlay({address, webRoot}, env, onStep) {
  const steps = [
    ...(serverBuildIsStale()
      ? [
          () =>
            buildStep(
              [join(REPO_ROOT, 'server', 'tools', 'build.mjs')],
              join(REPO_ROOT, 'server'),
              env,
            ),
        ]
      : []),
    () =>
      buildStep(
        [
          join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
          'build',
          '--config',
          join(REPO_ROOT, 'web', 'vite.config.ts'),
          '--outDir',
          webRoot,
          '--emptyOutDir',
        ],
        REPO_ROOT,
        {...env, QUORVEX_SERVER_HOST: address},
      ),
  ];
  for (const start of steps) {
    const step = start();
    onStep(step.child);
    const code = await step.done;
    if (code !== 0) return code;
  }
  return 0;
}

/** The line that tells a person where to play. */
export function runningLine(address) {
  return `\nQuorvex is running: open https://${address}/ (accept the self-signed certificate once)\n\n`;
}
