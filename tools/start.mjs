// Builds the web client for the address the server will listen on, then starts the server serving it.
// Run with `node --import tsx`, so that it reads settings as the server does.
import {spawn} from 'node:child_process';
import {randomBytes} from 'node:crypto';
import {chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync} from 'node:fs';
import {fileURLToPath} from 'node:url';
import {dirname, join, resolve} from 'node:path';
import {createInterface} from 'node:readline';
import {
  BooleanSettingError,
  readBooleanSetting,
} from '../shared/settings/booleanSetting.ts';
import {isLoopback} from '../server/src/settings.ts';
import {onStop, stopChild} from './stopSignals.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.QUORVEX_HOST || '127.0.0.1';
const port = process.env.QUORVEX_PORT || '8443';
const address = `${host.includes(':') ? `[${host}]` : host}:${port}`;
const dataDir = resolve(process.env.QUORVEX_DATA_DIR || join(root, 'server', 'data'));
const webRoot = resolve(process.env.QUORVEX_WEB_ROOT || join(root, 'web', 'dist'));
const DEV_FACEBOOK_SECRET_FILE = 'dev-facebook-secret';

function fail(message) {
  process.stderr.write(`quorvex: ${message}\n`);
  process.exit(1);
}

function flagSetting(name) {
  try {
    return readBooleanSetting(name, process.env[name]);
  } catch (error) {
    if (error instanceof BooleanSettingError) fail(error.message);
    throw error;
  }
}

/** Made once and kept in the data folder, so that a signed-in stand-in account survives restarts. */
function developmentFacebookSecret() {
  const file = join(dataDir, DEV_FACEBOOK_SECRET_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, {recursive: true, mode: 0o700});
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', {mode: 0o600});
  chmodSync(file, 0o600);
  return secret;
}

/** Local play gets the web host's stand-in Facebook sign-in unless it is switched off. */
function developmentFacebook() {
  const wanted = flagSetting('QUORVEX_DEV_FACEBOOK');
  if (wanted === false || (wanted === undefined && !isLoopback(host))) return {};
  const secret =
    process.env.QUORVEX_DEV_FACEBOOK_SECRET?.trim() || developmentFacebookSecret();
  return {QUORVEX_DEV_FACEBOOK: '1', QUORVEX_DEV_FACEBOOK_SECRET: secret};
}

flagSetting('QUORVEX_CHRISTMAS');
const env = {
  ...process.env,
  ...developmentFacebook(),
  QUORVEX_DATA_DIR: dataDir,
  QUORVEX_WEB_ROOT: webRoot,
};

let running = null;
let stopping = false;

onStop(() => {
  stopping = true;
  if (running === null || running.exitCode !== null) process.exit(1);
  stopChild(running);
});

function buildWebClient() {
  running = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--config',
      join(root, 'web', 'vite.config.ts'),
      '--outDir',
      webRoot,
      '--emptyOutDir',
    ],
    {cwd: root, stdio: 'inherit', env: {...env, QUORVEX_SERVER_HOST: address}},
  );
  return new Promise(done => running.on('exit', code => done(code)));
}

function startServer() {
  // The IPC channel lets the server notice when this script is gone, however it ended.
  running = spawn(process.execPath, ['dist/main.js'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    env,
  });
  let announced = false;
  createInterface({input: running.stdout}).on('line', line => {
    process.stdout.write(line + '\n');
    if (!announced && /listen/i.test(line)) {
      announced = true;
      process.stdout.write(
        `\nQuorvex is running: open https://${address}/ (accept the self-signed certificate once)\n\n`,
      );
    }
  });
  running.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const built = await buildWebClient();
if (stopping) process.exit(1);
if (built !== 0) process.exit(built ?? 1);
startServer();
